import { FirebaseError } from "firebase/app";
import { describe, expect, it, vi } from "vitest";
import type { DecodedPicture, PickedPicture, PictureCodec, Rect } from "../platform/image_picker";
import { AvatarService } from "./avatar_service";
import { ChatImageService, PICTURE_TOO_DETAILED, PICTURE_UNREADABLE } from "./chat_image_service";
import { avatarCrop, chatPictureSize } from "./picture_shrink";
import type { ObjectStore } from "./storage_objects";

describe("shrinking", () => {
  it.each([
    [2000, 1500, 1280, 960],
    [1280, 720, 1280, 720],
    [1, 3000, 1, 1280],
    [3000, 1, 1280, 1],
  ])("a %i × %i chat picture is stored at %i × %i", (w, h, sw, sh) => {
    expect(chatPictureSize(w, h)).toEqual({ width: sw, height: sh });
  });

  it("an avatar is the centred square, at most 512", () => {
    expect(avatarCrop(900, 600)).toEqual({ crop: { x: 150, y: 0, width: 600, height: 600 }, side: 512 });
    expect(avatarCrop(400, 301)).toEqual({ crop: { x: 49, y: 0, width: 301, height: 301 }, side: 301 });
  });
});

function rig(encoded = 1000, decodes = true) {
  const drawn: Array<{ crop: Rect; width: number; height: number; quality: number }> = [];
  const codec: PictureCodec = {
    decode: async () => (decodes ? ({ width: 4000, height: 3000 } as DecodedPicture) : null),
    encodeJpeg: async (_p, crop, width, height, quality) => {
      drawn.push({ crop, width, height, quality });
      return new Uint8Array(encoded);
    },
  };
  const urls = vi.fn(async (p: string) => {
    if (p.includes("gone")) throw new FirebaseError("storage/object-not-found", "gone");
    return `https://x/${p}`;
  });
  const put = vi.fn<ObjectStore["put"]>(async () => undefined);
  const remove = vi.fn(async () => {
    throw new FirebaseError("storage/object-not-found", "never there");
  });
  const store: ObjectStore = { put, url: urls, remove };
  const file: PickedPicture = { name: "p.jpg", bytes: async () => new Uint8Array(10) };
  const picker = { pick: vi.fn(async () => file) };
  return { codec, store, put, urls, drawn, file, picker, remove };
}

describe("ChatImageService", () => {
  it("stores the shrunk JPEG under the sender's own folder of a chat, a group or help and answers the name", async () => {
    const r = rig();
    const service = new ChatImageService(r.picker, r.codec, r.store, () => 0.25, () => 1700000000123, () => "me");
    const name = await service.uploadToChat("a_me", r.file);
    expect(name).toBe(`1700000000123_${Math.floor(0.25 * 1073741823)}.jpg`);
    expect(r.put).toHaveBeenCalledWith(`chats/a_me/me/${name}`, expect.any(Uint8Array), "image/jpeg", "private, max-age=604800");
    expect(r.drawn[0]).toEqual({ crop: { x: 0, y: 0, width: 4000, height: 3000 }, width: 1280, height: 960, quality: 0.8 });
    await service._upload("help", r.file);
    expect(r.put.mock.calls[1]![0]).toMatch(/^help\/me\/\d+_\d+\.jpg$/);
    const inGroup = await service.uploadToGroup("g1", r.file);
    expect(r.put.mock.calls[2]![0]).toBe(`groupChats/g1/me/${inGroup}`);
  });

  it("refuses a picture it cannot read or that stays 600 KiB or more, storing nothing; and one signed out", async () => {
    const big = rig(600 * 1024);
    await expect(new ChatImageService(big.picker, big.codec, big.store, Math.random, Date.now, () => "me").uploadToChat("a_me", big.file)).rejects.toThrow(PICTURE_TOO_DETAILED);
    const bad = rig(10, false);
    await expect(new ChatImageService(bad.picker, bad.codec, bad.store, Math.random, Date.now, () => "me").uploadToChat("a_me", bad.file)).rejects.toThrow(PICTURE_UNREADABLE);
    await expect(new ChatImageService(bad.picker, bad.codec, bad.store, Math.random, Date.now, () => undefined).uploadToChat("a_me", bad.file)).rejects.toThrow("Sign in first.");
    expect(big.put).not.toHaveBeenCalled();
    expect(bad.put).not.toHaveBeenCalled();
  });

  it("caches addresses; a refused one is null and asked again next time", async () => {
    const r = rig();
    const service = new ChatImageService(r.picker, r.codec, r.store, Math.random, Date.now, () => "me");
    expect(await service.urlFor("chats/p/u/1_1.jpg")).toBe("https://x/chats/p/u/1_1.jpg");
    await service.urlFor("chats/p/u/1_1.jpg");
    expect(await service.urlFor("chats/gone/u/1_1.jpg")).toBeNull();
    expect(await service.urlFor("chats/gone/u/1_1.jpg")).toBeNull();
    expect(r.urls).toHaveBeenCalledTimes(3);
  });
});

describe("AvatarService", () => {
  it("stores the square at avatars/{uid}.jpg and answers its address; removing one never stored succeeds", async () => {
    const r = rig();
    const service = new AvatarService(r.picker, r.codec, r.store, () => "me");
    expect(await service.upload(r.file)).toBe("https://x/avatars/me.jpg");
    expect(r.put).toHaveBeenCalledWith("avatars/me.jpg", expect.any(Uint8Array), "image/jpeg", "public, max-age=300");
    expect(r.drawn[0]).toEqual({ crop: { x: 500, y: 0, width: 3000, height: 3000 }, width: 512, height: 512, quality: 0.82 });
    await expect(service.remove()).resolves.toBeUndefined();
    const big = rig(256 * 1024);
    await expect(new AvatarService(big.picker, big.codec, big.store, () => "me").upload(big.file)).rejects.toThrow("That picture is too detailed to use. Try a different one.");
  });
});
