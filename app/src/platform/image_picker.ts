// Pictures from the camera or the gallery, and turning them into small JPEGs. On the phone the
// Capacitor Camera plugin; on the web both sources are a file input (the camera one asks for
// capture), behind the same interface.
import { Capacitor } from "@capacitor/core";

export type PictureSource = "camera" | "gallery";

export interface PickedPicture {
  readonly name: string;
  bytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** The chosen picture, or null when the player cancels. `maxSide` bounds what the picker hands over. */
  pick(source: PictureSource, maxSide: number): Promise<PickedPicture | null>;
}

/** A decoded picture, already turned upright by its orientation tag. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
}

/** The codec: decode (upright), then draw a source rectangle into a target size and encode as JPEG. */
export interface PictureCodec<P extends DecodedPicture = DecodedPicture> {
  decode(bytes: Uint8Array): Promise<P | null>;
  encodeJpeg(picture: P, crop: Rect, width: number, height: number, quality: number): Promise<Uint8Array>;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

class FileInputPicker implements ImagePicker {
  pick(source: PictureSource): Promise<PickedPicture | null> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (source === "camera") input.setAttribute("capture", "environment");
      input.style.display = "none";
      let settled = false;
      const done = (value: PickedPicture | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(value);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        done(file ? { name: file.name, bytes: async () => new Uint8Array(await file.arrayBuffer()) } : null);
      });
      input.addEventListener("cancel", () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** The plugin, loaded on first use; it bounds the picture and turns it upright itself. */
class CameraPluginPicker implements ImagePicker {
  async pick(source: PictureSource, maxSide: number): Promise<PickedPicture | null> {
    const { Camera, CameraResultType, CameraSource } = await import("@capacitor/camera");
    try {
      const photo = await Camera.getPhoto({
        source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: maxSide,
        height: maxSide,
        correctOrientation: true,
        quality: 90,
      });
      const path = photo.webPath;
      if (!path) return null;
      return { name: path.split("/").pop() ?? "photo", bytes: async () => new Uint8Array(await (await fetch(path)).arrayBuffer()) };
    } catch (err) {
      // The plugin reports a cancelled pick as a failure.
      if (/cancel/i.test(err instanceof Error ? err.message : String(err))) return null;
      throw err;
    }
  }
}

interface BitmapPicture extends DecodedPicture {
  readonly bitmap: ImageBitmap;
}

const canvasCodec: PictureCodec<BitmapPicture> = {
  async decode(bytes) {
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: "from-image" });
      if (bitmap.width === 0 || bitmap.height === 0) return null;
      return { bitmap, width: bitmap.width, height: bitmap.height };
    } catch {
      return null;
    }
  },
  async encodeJpeg(picture, crop, width, height, quality) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d context");
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(picture.bitmap, crop.x, crop.y, crop.width, crop.height, 0, 0, width, height);
    picture.bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
    if (!blob) throw new Error("the picture could not be encoded");
    return new Uint8Array(await blob.arrayBuffer());
  },
};

export const createImagePicker = (): ImagePicker => (Capacitor.isNativePlatform() ? new CameraPluginPicker() : new FileInputPicker());
export const createPictureCodec = (): PictureCodec => canvasCodec as PictureCodec;
