// Names of objects the app uploads before it sends a message about them. The app names each
// upload "<milliseconds>_<random>.<ext>"; only a name of that shape becomes part of a path, and
// always under the sender's own folder, so a message can never point at someone else's object.
import { z } from "zod";

const NAME = { jpg: /^[0-9]{1,16}_[0-9]{1,10}\.jpg$/, wav: /^[0-9]{1,16}_[0-9]{1,10}\.wav$/ } as const;
export type UploadKind = keyof typeof NAME;

export function isUploadName(name: string, ext: UploadKind): boolean {
  return NAME[ext].test(name);
}

/** A picture or voice-note name argument; anything else (a path, "..", another extension) is refused with `sentence`. */
export function uploadNameSchema(ext: UploadKind, sentence: string): z.ZodType<string> {
  return z.string().refine((v) => isUploadName(v, ext), { message: sentence });
}

/** The full object path of one of the sender's uploads to a group chat. */
export function groupChatObjectPath(groupId: string, senderId: string, name: string): string {
  return `groupChats/${groupId}/${senderId}/${name}`;
}
