// Names of objects the app uploads before it sends a message about them. The app names each
// upload "<milliseconds>_<random>.<ext>"; only a name of that shape is turned into a path, and
// always under the sender's own folder, so a message can never point at someone else's object.
import { z } from "zod";

const NAME = { jpg: /^[0-9]{1,16}_[0-9]{1,10}\.jpg$/, wav: /^[0-9]{1,16}_[0-9]{1,10}\.wav$/ } as const;

export function isUploadName(name: string, ext: keyof typeof NAME): boolean {
  return NAME[ext].test(name);
}

/** A picture or voice-note name argument; anything else (a path, "..", another extension) is refused. */
export function uploadNameSchema(ext: keyof typeof NAME, sentence: string): z.ZodType<string> {
  return z.string().refine((v) => isUploadName(v, ext), { message: sentence });
}

/** The full object path of one of the sender's uploads to a one-to-one conversation. */
export function chatObjectPath(pairId: string, senderId: string, name: string): string {
  return `chats/${pairId}/${senderId}/${name}`;
}

/** The full object path of a screenshot attached to a help message. */
export function helpObjectPath(uid: string, name: string): string {
  return `help/${uid}/${name}`;
}

/** The full object path of one of the sender's uploads to a group chat. */
export function groupChatObjectPath(groupId: string, senderId: string, name: string): string {
  return `groupChats/${groupId}/${senderId}/${name}`;
}
