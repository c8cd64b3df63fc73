// Math sprint's rooms: the shared room set-up with the game and board filled in.
import type { Page } from "@playwright/test";
import { enterGameRoom, openGameRoom, type Player } from "./rooms.fixture";

export * from "./rooms.fixture";

export const openRoom = (host: Player, guest: Player): Promise<string> => openGameRoom("math_sprint", "easy", host, guest);
export const enterRoom = (page: Page, roomId: string): Promise<void> => enterGameRoom(page, "math_sprint", roomId);
