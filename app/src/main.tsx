import { startTransition, useState, type ReactNode } from "react";
import { createRoot, hydrateRoot, type Root } from "react-dom/client";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import Typography from "@mui/material/Typography";
import { AppTheme } from "./widgets/app_theme";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import { registerGames } from "./games/lazy_game";
import { KovaroApp } from "./kovaro_app";
import { keepLaunchAddress } from "./platform/app_shell";
import { isNativeApp } from "./platform/native_app";
import { loadNative } from "./platform/native_later";
import { AuthGate } from "./screens/auth_gate";
import { takeKeptPage } from "./screens/home_shell";
import { backend } from "./services/backend";
import { friendlyError } from "./services/firebase_refs";
import { KeptHomeService } from "./services/kept_home_service";
import { setTermsAsker } from "./services/terms_service";
import { UserService } from "./services/user_service";
import { ZeloService } from "./services/zelo_service";
import { homePainted } from "./widgets/home_painted";
import { attachHistory, Navigator } from "./widgets/navigator";

/** Shown when the backend client cannot be set up at all; TRY AGAIN runs the start again. */
function StartupProblem({ error, onRetry }: { error: unknown; onRetry: () => void }): ReactNode {
  const [busy, setBusy] = useState(false);
  return (
    <AppTheme>
      <CssBaseline />
      <Box sx={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 4, textAlign: "center" }}>
        <ErrorOutlineRounded sx={{ fontSize: 64, color: "error.main" }} />
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 900 }}>
          Kovaro could not start
        </Typography>
        <Typography sx={{ color: "text.secondary" }}>{friendlyError(error).message}</Typography>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => {
            setBusy(true);
            onRetry();
          }}
        >
          TRY AGAIN
        </Button>
      </Box>
    </AppTheme>
  );
}

/** How long a start with nothing kept holds its first frame for the backend SDK and the session check. */
const SESSION_FIRST_MS = 1_000;

/**
 * The session check before the app's first frame, and the profile's read the moment it answers:
 * the check is many small steps in the browser's database, each of which would otherwise wait
 * behind a slice of that frame's render. The page's boot view is on show meanwhile; an SDK or a
 * check that takes long ends the wait, not the start.
 */
async function sessionFirst(): Promise<void> {
  const asked = (async () => {
    const client = (await backend()).auth();
    await client.authStateReady();
    // The shared live profile opens here; the sign-in gate and home listen to this same read.
    if (client.currentUser) void UserService.instance.meExists().catch(() => undefined);
  })().catch(() => {
    // The sign-in gate meets the same failure and shows it.
  });
  await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, SESSION_FIRST_MS))]);
}

let root: Root | undefined;
let historyAttached = false;
let started = false;

/**
 * Draws the root app, taking over the kept page on show where there is one; resolves once its
 * first frame is in the page (its effects run after it). Transitions: React renders in slices
 * while the kept page or the boot view stays on show.
 */
function renderApp(host: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const app = <KovaroApp onShown={resolve} />;
    startTransition(() => {
      if (root) root.render(app);
      // Where the kept page differs from the app's first frame, React draws that frame anew.
      else if (takeKeptPage(host)) root = hydrateRoot(host, app, { onRecoverableError: (error) => console.warn("Drawn anew after a recovered error (a kept page unlike the first frame, say):", error) });
      else (root = createRoot(host)).render(app);
    });
  });
}

async function main(): Promise<void> {
  // 1. The UI toolkit: the page to render into.
  const host = document.getElementById("root");
  if (!host) throw new Error("The page has no #root element.");
  if (!started) {
    started = true;
    // 4. Every game screen registers its builder with the launcher (home reads which are built).
    registerGames();
    // The terms box, loaded the first time a refusal asks for it.
    setTermsAsker(() => import("./screens/terms_gate").then((m) => m.askForTerms()));
    // Emulator builds only; a release build leaves the module out. Fetched once home is on show,
    // so nothing it brings (the social routes) is fetched before home.
    if (import.meta.env.VITE_USE_EMULATORS === "true") {
      void homePainted()
        .then(() => import("./emulator_entry"))
        .then((m) => m.exposeRoomEntry());
    }
    Navigator.root.setHome(() => <AuthGate />);
    if (!historyAttached) {
      historyAttached = true;
      // The phone's back button comes from the system; in a browser it is the history's back.
      if (isNativeApp()) {
        void loadNative().then((m) => m.attachBackButton(Navigator.root)).catch(() => attachHistory(Navigator.root));
      }
      else attachHistory(Navigator.root);
    }
  }
  // With nothing kept, home waits for the session whatever happens: it is asked for first.
  if (KeptHomeService.instance.read() === null) await sessionFirst();
  // 6. The root app first: a return visit's home is drawn from what was kept while nothing else
  // runs; the sign-in gate asks for the session from its first effect. It starts in a task of its
  // own: the one that evaluated the app's files is long enough.
  if (!root) await new Promise((resolve) => setTimeout(resolve, 0));
  await renderApp(host);
  try {
    // 2. Backend client (its SDK fetched beside the entry, run only now).
    (await backend()).firebaseApp();
  } catch (error) {
    root?.render(<StartupProblem error={error} onRetry={() => void main()} />);
    return;
  }
  // 3. The facade's sign-in listener (the presence beat, push) once home is on show: the beat's
  // write would open the database's write channel beside the profile's first read.
  void homePainted().then(() => ZeloService.instance.initialise());
  // 5. The launch link, for its referral code: read now, taken by home once it has settled.
  keepLaunchAddress();
}

void main();
