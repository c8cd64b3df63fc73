// Names of objects the app uploads before it sends a message about them. The app names each
// upload "<milliseconds>_<random>.<ext>"; only a name of that shape is turned into a path, and
// always under the sender's own folder (the name rule is the contract's isUploadName), so a message can never point at someone else's object.
/** The full object path of one of the sender's uploads to a one-to-one conversation. */
export function chatObjectPath(pairId: string, senderId: string, name: string): string {
  return `chats/${pairId}/${senderId}/${name}`;
}

/** The full object path of a screenshot attached to a help message. */
export function helpObjectPath(uid: string, name: string): string {
  return `help/${uid}/${name}`;
}
