// One legal document's page, loaded when a document is first opened.
import { useEffect, useState, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import { settings } from "../settings";
import { useRoute } from "../widgets/navigator_host";
import { INFO, type LegalDoc } from "./legal_docs";

const GREY = "#8C97AC";
const BODY = "#D7DEEA";
const BLUE = "#4FA8F7";

/** Reads a packaged text asset as UTF-8; the dev and preview servers answer unknown paths with the app page, which is no document. */
async function readAsset(path: string): Promise<string> {
  // The base path goes in front so the file is also found when the app is served from a subfolder;
  // without one set, the path starts at the root.
  const res = await fetch(`${import.meta.env.BASE_URL ?? "/"}${path}`);
  if (!res.ok) throw new Error(`asset ${path}: ${res.status}`);
  if ((res.headers.get("content-type") ?? "").includes("text/html")) throw new Error(`asset ${path} is missing`);
  const bytes = await res.arrayBuffer();
  return new TextDecoder("utf-8").decode(bytes);
}

/**
 * Turns the text into one node per line. Each marker includes its blank, so the order of the
 * checks does not matter: "## 1. Who may play" fails the "# " test on its second character, then
 * matches "## " and becomes an h3 reading "1. Who may play". "#hashtag" matches no marker and
 * stays a paragraph. The index can serve as key because lines are never reordered on their own.
 */
function render(text: string): ReactNode[] {
  return text.split("\n").map((raw, i) => {
    // Trimming drops the carriage return of files with CRLF line ends as well as any indent, so a
    // line of blanks counts as empty and an indented marker still works.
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
  // There may be no route when the page is drawn outside a navigator; the back arrow then does
  // nothing.
  const route = useRoute();
  const info = INFO[doc];
  // Text and error both null means still loading. An error is checked first when drawing, so it
  // takes the place of the spinner and of any text.
  const [text, setText] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Cleanup clears this flag, so a read that ends after the page has closed or moved to another
    // document changes no state. The request itself is not cancelled; only its result is dropped.
    let shown = true;
    // The second handler receives every way the read can fail: no network, an error status, or the
    // app page in place of the text. All of them end in the same contact sentence.
    readAsset(info.asset).then(
      (t) => shown && setText(t),
      () => shown && setError(`This document could not be opened. Please contact ${settings.supportEmail} and we will send it to you.`),
    );
    return () => {
      shown = false;
    };
  }, [info.asset]);

  // minHeight 0 lets this column shrink below the height of its content, so the long text scrolls
  // in the inner box and the bar stays in place.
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
