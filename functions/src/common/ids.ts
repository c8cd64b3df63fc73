import { z } from "zod";

// Firestore refuses ids of the form __name__ (and "." / ".."), and paths break on "/".
// Refusing them here keeps a reserved id from ever reaching a read as an INTERNAL failure.
const RESERVED = /^__.*__$/;

export function isDocumentId(value: string): boolean {
  return (
    value.length > 0 &&
    Buffer.byteLength(value, "utf8") <= 1500 &&
    !value.includes("/") &&
    value !== "." &&
    value !== ".." &&
    !RESERVED.test(value)
  );
}

/** A string argument that becomes a document id; anything else is refused with `sentence`. */
export function documentIdSchema(sentence: string, pattern?: RegExp): z.ZodType<string> {
  return z
    .string()
    .refine((v) => isDocumentId(v) && (!pattern || pattern.test(v)), { message: sentence });
}
