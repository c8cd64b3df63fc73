// The four legal documents as rows, each opening its page; the profile screen lists them.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { SvgIconComponent } from "@mui/icons-material";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import CookieOutlined from "@mui/icons-material/CookieOutlined";
import GavelRounded from "@mui/icons-material/GavelRounded";
import LockOutlineRounded from "@mui/icons-material/LockOutlineRounded";
import VolunteerActivismOutlined from "@mui/icons-material/VolunteerActivismOutlined";
import { useScreenContext } from "../widgets/navigator_host";
import { INFO, LEGAL_DOCS, LegalDoc } from "./legal_docs";
import { showLegalDoc } from "./legal_screen";

/**
 * The Record type asks for an icon for each member of the enum, so a new document without one
 * fails to compile.
 */
const ICONS: Record<LegalDoc, SvgIconComponent> = {
  [LegalDoc.terms]: GavelRounded,
  [LegalDoc.privacy]: LockOutlineRounded,
  [LegalDoc.cookies]: CookieOutlined,
  [LegalDoc.responsible]: VolunteerActivismOutlined,
};

const GREY = "#8C97AC";
const BLUE = "#4FA8F7";

/**
 * One row, with its title from INFO and its icon from ICONS. A tap pushes the document's page
 * through this screen's navigator. That promise settles only when the page is closed, so the row
 * does not wait for it.
 */
function LegalRow({ doc }: { doc: LegalDoc }): ReactNode {
  const ctx = useScreenContext();
  const { title } = INFO[doc];
  // Held under a capitalised name because JSX reads a lowercase tag as an HTML element.
  const Icon = ICONS[doc];
  return (
    <ButtonBase
      onClick={() => void showLegalDoc(ctx, doc)}
      sx={{ width: "100%", justifyContent: "flex-start", gap: 1.5, p: "14px 16px", borderRadius: "14px", bgcolor: "rgba(11, 28, 61, 0.8)", border: "1px solid #2A3040" }}
    >
      <Icon sx={{ color: BLUE, fontSize: 22 }} />
      <Box component="span" sx={{ flex: 1, textAlign: "left", fontWeight: 700, color: "#FFFFFF" }}>
        {title}
      </Box>
      <ChevronRightRounded sx={{ color: GREY }} />
    </ButtonBase>
  );
}

/** The four documents as rows, for the profile screen. */
export function LegalList(): ReactNode {
  // Rows follow the order of LEGAL_DOCS, not of the enum or of INFO, and a document left out of
  // that array gets no row. The enum value is unique, so it serves as the key.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", width: "100%" }}>
      {LEGAL_DOCS.map((d) => (
        <LegalRow key={d} doc={d} />
      ))}
    </Box>
  );
}
