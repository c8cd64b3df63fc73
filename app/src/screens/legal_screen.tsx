import { useEffect, useState, type MouseEvent, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Link from "@mui/material/Link";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { SvgIconComponent } from "@mui/icons-material";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import CookieOutlined from "@mui/icons-material/CookieOutlined";
import GavelRounded from "@mui/icons-material/GavelRounded";
import LockOutlineRounded from "@mui/icons-material/LockOutlineRounded";
import VolunteerActivismOutlined from "@mui/icons-material/VolunteerActivismOutlined";
import { settings } from "../settings";
import { colors } from "../theme";
import type { ScreenContext } from "../widgets/navigator";
import { useRoute, useScreenContext } from "../widgets/navigator_host";

export enum LegalDoc {
  terms = "terms",
  privacy = "privacy",
  cookies = "cookies",
  responsible = "responsible",
}

interface LegalInfo {
  title: string;
  asset: string;
  icon: SvgIconComponent;
}

const INFO: Record<LegalDoc, LegalInfo> = {
  [LegalDoc.terms]: { title: "Terms of Use", asset: "assets/legal/terms_of_use.txt", icon: GavelRounded },
  [LegalDoc.privacy]: { title: "Privacy Policy", asset: "assets/legal/privacy_policy.txt", icon: LockOutlineRounded },
  [LegalDoc.cookies]: { title: "Cookie Policy", asset: "assets/legal/cookie_policy.txt", icon: CookieOutlined },
  [LegalDoc.responsible]: { title: "Responsible Gaming", asset: "assets/legal/responsible_gaming.txt", icon: VolunteerActivismOutlined },
};

export const LEGAL_DOCS: readonly LegalDoc[] = [LegalDoc.terms, LegalDoc.privacy, LegalDoc.cookies, LegalDoc.responsible];

/** The text form the rest of the app logs and compares: "LegalDoc." + member. */
export function legalDocName(doc: LegalDoc): string {
  return `LegalDoc.${doc}`;
}

/** Reads a packaged text asset as UTF-8; the dev and preview servers answer unknown paths with the app page, which is no document. */
async function readAsset(path: string): Promise<string> {
  const res = await fetch(`${import.meta.env.BASE_URL ?? "/"}${path}`);
  if (!res.ok) throw new Error(`asset ${path}: ${res.status}`);
  if ((res.headers.get("content-type") ?? "").includes("text/html")) throw new Error(`asset ${path} is missing`);
  const bytes = await res.arrayBuffer();
  return new TextDecoder("utf-8").decode(bytes);
}

/** Pushes the document's screen; completes when it is closed. */
export async function showLegalDoc(context: ScreenContext, doc: LegalDoc): Promise<void> {
  await context.navigator.push(() => <LegalScreen doc={doc} />, { name: `legal-${doc}` });
}

const GREY = "#8C97AC";
const BODY = "#D7DEEA";
const BLUE = "#4FA8F7";

function render(text: string): ReactNode[] {
  return text.split("\n").map((raw, i) => {
    const line = raw.trim();
    if (line === "") return <Box key={i} sx={{ height: 14 }} />;
    if (line.startsWith("# "))
      return (
        <Typography key={i} component="h2" sx={{ color: "#FFFFFF", fontSize: 21, fontWeight: 900, letterSpacing: "0.3px", mb: "4px" }}>
          {line.slice(2)}
        </Typography>
      );
    if (line.startsWith("@ "))
      return (
        <Typography key={i} sx={{ color: GREY, fontSize: 12, mb: "8px" }}>
          {line.slice(2)}
        </Typography>
      );
    if (line.startsWith("## "))
      return (
        <Typography key={i} component="h3" sx={{ color: BLUE, fontSize: 14, fontWeight: 900, letterSpacing: "1px", mt: "10px", mb: "8px" }}>
          {line.slice(3)}
        </Typography>
      );
    if (line.startsWith("- "))
      return (
        <Box key={i} data-kind="bullet" sx={{ display: "flex", alignItems: "flex-start", mb: "8px" }}>
          <Box sx={{ width: 5, height: 5, borderRadius: "50%", bgcolor: BLUE, flex: "none", mt: "8px", mr: "10px" }} />
          <Typography sx={{ color: BODY, fontSize: 13.5, lineHeight: 1.6 }}>{line.slice(2)}</Typography>
        </Box>
      );
    return (
      <Typography key={i} sx={{ color: BODY, fontSize: 13.5, lineHeight: 1.6, mb: "9px" }}>
        {line}
      </Typography>
    );
  });
}

export function LegalScreen({ doc }: { doc: LegalDoc }): ReactNode {
  const route = useRoute();
  const info = INFO[doc];
  const [text, setText] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    readAsset(info.asset).then(
      (t) => shown && setText(t),
      () => shown && setError(`This document could not be opened. Please contact ${settings.supportEmail} and we will send it to you.`),
    );
    return () => {
      shown = false;
    };
  }, [info.asset]);

  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: "#060C1F", minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar sx={{ pt: "env(safe-area-inset-top)" }}>
          <IconButton edge="start" aria-label="Back" onClick={() => void (route ? route.navigator.back() : undefined)}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 900, fontSize: 19, ml: 1 }}>
            {info.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", pb: "env(safe-area-inset-bottom)" }}>
        {error !== null ? (
          <Typography sx={{ color: GREY, textAlign: "center", m: "48px 32px" }}>{error}</Typography>
        ) : text === null ? (
          <Box sx={{ display: "flex", justifyContent: "center", mt: 8 }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        ) : (
          <Box data-testid="legal-body" sx={{ maxWidth: 720, mx: "auto", px: "20px", pt: "8px", pb: "40px" }}>
            {render(text)}
          </Box>
        )}
      </Box>
    </Box>
  );
}

function LegalRow({ doc }: { doc: LegalDoc }): ReactNode {
  const ctx = useScreenContext();
  const { title, icon: Icon } = INFO[doc];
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

/** The four documents as rows, for the profile screen (which comes later). */
export function LegalList(): ReactNode {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", width: "100%" }}>
      {LEGAL_DOCS.map((d) => (
        <LegalRow key={d} doc={d} />
      ))}
    </Box>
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

