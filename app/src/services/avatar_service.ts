// The player's square profile picture: picked on the device, shrunk there to a small JPEG, and
// stored at avatars/{uid}.jpg.
import { currentUid, friendlyError } from "./firebase_refs";
import { storage } from "./firebase_app";
import { ZeloException } from "./zelo_exception";

export type PictureSource = "camera" | "gallery";

/** The stored picture's side, at most. */
export const AVATAR_SIDE = 512;
export const AVATAR_QUALITY = 0.82;
/** 256 KiB: the stored picture stays below this. */
export const AVATAR_MAX_BYTES = 262_144;
const AVATAR_METADATA = { cacheControl: "public, max-age=300", contentType: "image/jpeg" };

export const NOT_AN_IMAGE = "That file is not an image this app can read. Try a JPEG or a PNG.";
export const TOO_DETAILED = "That picture is too detailed to use. Try a different one.";
const SIGN_IN_FIRST = "Sign in first.";

export interface SquareCrop {
  /** Left and top edge of the centred square in the source. */
  left: number;
  top: number;
  side: number;
  /** The side it is stored at. */
  out: number;
}

/** The centred square of a width × height picture, and the side it is stored at. */
export function avatarCrop(width: number, height: number): SquareCrop {
  const side = Math.min(width, height);
  return { left: Math.floor((width - side) / 2), top: Math.floor((height - side) / 2), side, out: side > AVATAR_SIDE ? AVATAR_SIDE : side };
}

/** Decodes (upright by the orientation tag), crops the centred square, shrinks and encodes as JPEG. */
async function shrinkAvatar(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch {
    throw new ZeloException(NOT_AN_IMAGE);
  }
  try {
    const crop = avatarCrop(bitmap.width, bitmap.height);
    const canvas = document.createElement("canvas");
    canvas.width = crop.out;
    canvas.height = crop.out;
    const g = canvas.getContext("2d");
    if (!g) throw new Error("no 2d canvas");
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = "high";
    g.drawImage(bitmap, crop.left, crop.top, crop.side, crop.side, 0, 0, crop.out, crop.out);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", AVATAR_QUALITY));
    if (!blob) throw new Error("the picture could not be encoded");
    return blob;
  } finally {
    bitmap.close();
  }
}

/** Asks the platform for one picture file; null when the player cancels. */
function pickFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.capture = "user";
    input.addEventListener("change", () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => resolve(null), { once: true });
    input.click();
  });
}

const avatarPath = (uid: string) => `avatars/${uid}.jpg`;

/** Makes and stores the player's profile picture. */
export class AvatarService {
  private static _instance: AvatarService | undefined;

  static get instance(): AvatarService {
    return (AvatarService._instance ??= new AvatarService());
  }

  pick(source: PictureSource): Promise<File | null> {
    return pickFile(source);
  }

  /** Answers the stored picture's download address. */
  async upload(file: Blob): Promise<string> {
    const uid = currentUid();
    if (!uid) throw new ZeloException(SIGN_IN_FIRST);
    const bytes = await shrinkAvatar(file);
    if (bytes.size >= AVATAR_MAX_BYTES) throw new ZeloException(TOO_DETAILED);
    const { getDownloadURL, ref, uploadBytes } = await import("firebase/storage");
    try {
      const object = ref(await storage(), avatarPath(uid));
      await uploadBytes(object, bytes, AVATAR_METADATA);
      return await getDownloadURL(object);
    } catch (err) {
      throw friendlyError(err);
    }
  }

  /** A picture that was never stored counts as removed. */
  async remove(): Promise<void> {
    const uid = currentUid();
    if (!uid) return;
    const { deleteObject, ref } = await import("firebase/storage");
    try {
      await deleteObject(ref(await storage(), avatarPath(uid)));
    } catch (err) {
      if ((err as { code?: string }).code === "storage/object-not-found") return;
      throw friendlyError(err);
    }
  }
}
