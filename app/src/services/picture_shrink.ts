// The sizes pictures are shrunk to before upload: chat pictures keep their shape within 1280 a
// side; avatars are the centred square, at most 512 a side.
import type { Rect } from "../platform/image_picker";

const CHAT_SIDE = 1280;
const AVATAR_SIDE = 512;

/** A chat picture's stored size: the longest side brought to 1280, neither side below 1. */
export function chatPictureSize(width: number, height: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= CHAT_SIDE) return { width, height };
  const fit = (side: number) => Math.min(CHAT_SIDE, Math.max(1, Math.round((side * CHAT_SIDE) / longest)));
  return { width: fit(width), height: fit(height) };
}

/** The avatar's centred square and the side it is stored at. */
export function avatarCrop(width: number, height: number): { crop: Rect; side: number } {
  const s = Math.min(width, height);
  return {
    crop: { x: Math.floor((width - s) / 2), y: Math.floor((height - s) / 2), width: s, height: s },
    side: Math.min(s, AVATAR_SIDE),
  };
}
