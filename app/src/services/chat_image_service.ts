// Pictures for chats and help messages: picked, shrunk on the phone to at most 1280 a side,
// stored as JPEG under the sender's own folder; and the download address of a stored picture.
import { createImagePicker, createPictureCodec, type ImagePicker, type PickedPicture, type PictureCodec, type PictureSource } from "../platform/image_picker";
import { currentUid } from "./firebase_refs";
import { chatPictureSize } from "./picture_shrink";
import { CHAT_CACHE_CONTROL, cloudStore, signedInUid, uploadName, UrlCache, type ObjectStore } from "./storage_objects";
import { ZeloException } from "./zelo_exception";

/** A stored chat picture is below 600 KiB (as the storage rules have it). */
export const MAX_CHAT_PICTURE_BYTES = 600 * 1024;
/**
 * Handed to the picker on each pick; it lies above the final 1280, so the stored size is settled
 * in shrink.
 */
const PICK_SIDE = 2000;

export const PICTURE_UNREADABLE =
  "That picture is in a format the app cannot read. HEIC photos from an iPhone need converting - try a screenshot or a JPEG.";
export const PICTURE_NOT_PREPARED = "That picture could not be prepared for sending. Try a different one.";
export const PICTURE_TOO_DETAILED = "That picture is too detailed to send. Try a different one.";

export type PictureFolder = `chats/${string}` | `groupChats/${string}` | "help";

export class ChatImageService {
  private static _instance: ChatImageService | undefined;

  static get instance(): ChatImageService {
    return (ChatImageService._instance ??= new ChatImageService());
  }

  private readonly urls: UrlCache;

  constructor(
    private readonly picker: ImagePicker = createImagePicker(),
    private readonly codec: PictureCodec = createPictureCodec(),
    private readonly store: ObjectStore = cloudStore,
    private readonly random: () => number = Math.random,
    private readonly now: () => number = Date.now,
    private readonly uidOf: () => string | undefined = currentUid,
  ) {
    this.urls = new UrlCache(store);
  }

  pick(source: PictureSource): Promise<PickedPicture | null> {
    return this.picker.pick(source, PICK_SIDE);
  }

  uploadToChat(pairId: string, file: PickedPicture): Promise<string> {
    return this._upload(`chats/${pairId}`, file);
  }

  uploadToGroup(groupId: string, file: PickedPicture): Promise<string> {
    return this._upload(`groupChats/${groupId}`, file);
  }

  /** Stores the shrunk picture under folder/uid/ and answers its file name. */
  async _upload(folder: PictureFolder, file: PickedPicture): Promise<string> {
    // The uid is taken before the slow decode and encode, so the path keeps the account that
    // started the upload even if the sign-in changes meanwhile.
    const uid = signedInUid(this.uidOf);
    const jpeg = await this.shrink(await file.bytes());
    // The limit applies to the encoded JPEG, not to the picked file, and is exclusive: 614,399
    // bytes pass, 614,400 are refused before anything is stored.
    if (jpeg.length >= MAX_CHAT_PICTURE_BYTES) throw new ZeloException(PICTURE_TOO_DETAILED);
    const name = uploadName("jpg", this.now(), this.random);
    // Awaited so that a failed write rejects the upload and no name is answered for a picture that
    // was not stored.
    await this.store.put(`${folder}/${uid}/${name}`, jpeg, "image/jpeg", CHAT_CACHE_CONTROL);
    return name;
  }

  /**
   * Takes a path, whereas the uploads answer a bare file name without folder or uid.
   */
  urlFor(path: string): Promise<string | null> {
    return this.urls.urlFor(path);
  }

  private async shrink(bytes: Uint8Array): Promise<Uint8Array> {
    // A rejected decode becomes null, so both ways of failing give the unreadable message; an
    // error from file.bytes() arises before this and passes through unchanged.
    const picture = await this.codec.decode(bytes).catch(() => null);
    if (!picture) throw new ZeloException(PICTURE_UNREADABLE);
    try {
      const size = chatPictureSize(picture.width, picture.height);
      // The source rectangle is the whole picture, so nothing is cropped. The await keeps a
      // rejected encode inside this try; returning the bare promise would let the codec's own
      // error past the catch.
      return await this.codec.encodeJpeg(picture, { x: 0, y: 0, width: picture.width, height: picture.height }, size.width, size.height, 0.8);
    } catch {
      throw new ZeloException(PICTURE_NOT_PREPARED);
    }
  }
}
