// The Storage emulator here does not evaluate storage.rules (its rules runtime is a stand-in),
// so the rule text is checked by the Firestore emulator's rules engine instead, after a
// mechanical translation: the bucket becomes the database, each object path becomes a document
// path (padded with one segment where its depth is odd), and an object's size and content type
// become fields of the document written, and firestore.get becomes the database's own get. The
// expressions themselves run unchanged.
import fs from "node:fs";
import path from "node:path";

const PAD = "storagePad";

export function readStorageRules(): string {
  return fs.readFileSync(path.resolve(__dirname, "../../../storage.rules"), "utf8");
}

export function storageRulesAsFirestore(text: string): string {
  let matches = 0;
  const out = text
    .replace("service firebase.storage {", "service cloud.firestore {")
    .replace("match /b/{bucket}/o {", "match /databases/{database}/documents {")
    .replace(/match (\/[^\s{][^\s]*) \{/g, (whole, p: string) => {
      if (p.startsWith("/databases/")) return whole;
      matches++;
      const depth = p.split("/").filter(Boolean).length;
      return `match ${depth % 2 ? `${p}/{${PAD}}` : p} {`;
    })
    // Storage reads Firestore documents through firestore.get; the database's own rules through get.
    .replace(/\bfirestore\.(get|exists)\(\/databases\/\(default\)\/documents\//g, "$1(/databases/$(database)/documents/")
    .replace(/request\.resource\.(size|contentType)\b/g, "request.resource.data.$1")
    .replace(/\bresource\.(size|contentType)\b/g, "resource.data.$1");
  if (!matches || /service firebase\.storage|match \/b\//.test(out)) throw new Error("storage.rules is not in the shape this translation reads");
  return out;
}

/** The document that stands for a Storage object in the translated rules. */
export function objectDocPath(objectPath: string): string {
  const segments = objectPath.split("/");
  return segments.length % 2 ? `${objectPath}/${PAD}` : objectPath;
}
