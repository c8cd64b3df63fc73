import { lazy, Suspense, type MouseEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Link from "@mui/material/Link";
import { colors } from "../theme";
import type { ScreenContext } from "../widgets/navigator";
import type { LegalDoc } from "./legal_docs";

export { LegalDoc, legalDocName } from "./legal_docs";

// The document page is its own chunk: the first screens only link to it.
const LegalScreen = lazy(() => import("./legal_document").then((m) => ({ default: m.LegalScreen })));

/** Pushes the document's screen; completes when it is closed. */
export async function showLegalDoc(context: ScreenContext, doc: LegalDoc): Promise<void> {
  await context.navigator.push(
    () => (
      <Suspense fallback={<Box sx={{ flex: 1, bgcolor: "#060C1F" }} />}>
        <LegalScreen doc={doc} />
      </Suspense>
    ),
    { name: `legal-${doc}` },
  );
}

/** A bold, underlined link inside running text that opens one legal document. */
export function LegalLink({ doc, children, onOpen }: { doc: LegalDoc; children: ReactNode; onOpen: (doc: LegalDoc) => void }): ReactNode {
  return (
    <Link
      component="button"
      type="button"
      underline="always"
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        onOpen(doc);
      }}
      sx={{ fontWeight: 800, color: colors.link, verticalAlign: "baseline", fontSize: "inherit", cursor: "pointer", p: 0 }}
    >
      {children}
    </Link>
  );
}

