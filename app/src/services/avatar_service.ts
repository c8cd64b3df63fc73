// The player's square profile picture: the centred square, at most 512 a side, JPEG under
// 256 KiB at avatars/{uid}.jpg.
import { isFirebaseError } from "./backend";
import { createImagePicker, createPictureCodec, type ImagePicker, type PickedPicture, type PictureCodec, type PictureSource } from "../platform/image_picker";
import { currentUid, friendlyError } from "./firebase_refs";
import { avatarCrop } from "./picture_shrink";
import { cloudStore, signedInUid, type ObjectStore } from "./storage_objects";
import { ZeloException } from "./zelo_exception";

/**
 * An exclusive limit: `upload` refuses a JPEG of exactly 262,144 bytes as well.
 */
export const MAX_AVATAR_BYTES = 256 * 1024;
const PICK_SIDE = 1600;
export const AVATAR_UNREADABLE = "That file is not an image this app can read. Try a JPEG or a PNG.";
export const AVATAR_TOO_DETAILED = "That picture is too detailed to use. Try a different one.";

export class AvatarService {
  private static _instance: AvatarService | undefined;

  static get instance(): AvatarService {
    return (AvatarService._instance ??= new AvatarService());
  }

  constructor(
    private readonly picker: ImagePicker = createImagePicker(),
    private readonly codec: PictureCodec = createPictureCodec(),
    private readonly store: ObjectStore = cloudStore,
    private readonly uidOf: () => string | undefined = currentUid,
  ) {}

  /**
   * Stores nothing; the picture is kept only once it is handed to `upload`.
   */
  pick(source: PictureSource): Promise<PickedPicture | null> {
    return this.picker.pick(source, PICK_SIDE);
  }

  /** Stores the picture (replacing the last one) and answers its download address. */
  async upload(file: PickedPicture): Promise<string> {
    // Read before the first await, so the path below belongs to whoever started the upload even if
    // the sign-in changes meanwhile.
    const uid = signedInUid(this.uidOf);
    // The catch covers decoding alone. `file.bytes()` is awaited before `decode` is called, so a
    // failed read rejects with its own error and not with the unreadable-image sentence.
    const picture = await this.codec.decode(await file.bytes()).catch(() => null);
    if (!picture) throw new ZeloException(AVATAR_UNREADABLE);
    const { crop, side } = avatarCrop(picture.width, picture.height);
    const jpeg = await this.codec.encodeJpeg(picture, crop, side, side, 0.82);
    // Checked before the store is touched, so a refused picture leaves the previous one in place.
    if (jpeg.length >= MAX_AVATAR_BYTES) throw new ZeloException(AVATAR_TOO_DETAILED);
    const path = `avatars/${uid}.jpg`;
    // The path is the same for each upload, which is what replaces the old picture; caches may go
    // on showing that one for up to 300 seconds.
    await this.store.put(path, jpeg, "image/jpeg", "public, max-age=300");
    try {
      return await this.store.url(path);
    } catch (err) {
      throw friendlyError(err);
    }
  }

  /** Deletes the stored picture; one that was never there counts as gone. */
  async remove(): Promise<void> {
    const uid = this.uidOf();
    // Signed out, there is no path to delete, so this ends quietly.
    if (!uid) return;
    try {
      await this.store.remove(`avatars/${uid}.jpg`);
    } catch (err) {
      // Tested before the general translation, so removing twice succeeds both times.
      if (isFirebaseError(err) && err.code === "storage/object-not-found") return;
      throw friendlyError(err);
    }
  }
}
