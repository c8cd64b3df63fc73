import { startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import type { User } from "firebase/auth";
import type { Subscription } from "rxjs";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import { AuthService } from "../services/auth_service";
import { ConnectionService } from "../services/connection_service";
import { friendlyError, NO_CONNECTION_TEXT } from "../services/firebase_refs";
import { KeptHomeService, type KeptHome } from "../services/kept_home_service";
import { UserService } from "../services/user_service";
import { ZeloService } from "../services/zelo_service";
import { LazyView } from "../widgets/lazy_page";
import { Navigator } from "../widgets/navigator";
import { showSnack } from "../widgets/snack_bar";
import { leaveClosedAccount } from "./leave_closed_account";
import { HomeScreen } from "./home_screen";

const ACCOUNT_CLOSED = "This account has been closed.";


interface GateState {
  user: User | null;
  error: unknown;
  waiting: boolean;
  profileReady: boolean;
  profileMissing: boolean;
  /** Signed in, but the profile cannot be read for want of a connection. */
  noConnection: boolean;
}

const PROBE_AFTER_MS = 3_000;

const START: GateState = { user: null, error: undefined, waiting: true, profileReady: false, profileMissing: false, noConnection: false };

function Waiting({ label }: { label?: string }): ReactNode {
  // The spinner only turns: its arc's growing and shrinking is drawn on the main thread each frame,
  // time the start needs, where a turn runs beside it.
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2 }}>
      <CircularProgress disableShrink aria-label={label ?? "Loading"} />
      <Typography role="status" sx={{ color: "text.secondary" }}>
        {label ?? "Loading Kovaro…"}
      </Typography>
    </Box>
  );
}

function Problem({ title, message, onRetry, onSignOut }: { title: string; message: string; onRetry: () => void; onSignOut?: () => void }): ReactNode {
  return (
    <Box role="alert" sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 4, textAlign: "center" }}>
      <ErrorOutlineRounded sx={{ fontSize: 64, color: "error.main" }} />
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 900 }}>
        {title}
      </Typography>
      <Typography sx={{ color: "text.secondary" }}>{message}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ mt: 1, px: 4, fontWeight: 800 }}>
        TRY AGAIN
      </Button>
      {onSignOut && (
        <Button variant="text" onClick={onSignOut}>
          Sign out
        </Button>
      )}
    </Box>
  );
}

/** The app's home: follows the sign-in state and holds new accounts until their profile exists. */
export function AuthGate(): ReactNode {
  const [state, setState] = useState<GateState>(START);
  // The last home of this device's account, painted while the session restores; only live
  // values replace it, and anything that says it may not be this player's drops it.
  const [kept, setKept] = useState<KeptHome | null>(() => KeptHomeService.instance.read());
  const keptOnShow = useRef(kept !== null);
  useEffect(() => {
    keptOnShow.current = kept !== null;
  }, [kept]);
  const shown = useRef(false);
  const userRef = useRef<User | null>(null);
  // Each auth event and each "TRY AGAIN" starts a new wait; answers of older ones are dropped.
  const generation = useRef(0);
  const sub = useRef<Subscription | null>(null);

  const awaitProfile = useCallback(async (gen: number) => {
    const connection = ConnectionService.instance;
    const stale = () => !shown.current || gen !== generation.current;
    // A missing connection is not a missing profile: say so, and carry on when it is back.
    for (;;) {
      if (!connection.online) {
        setState((s) => ({ ...s, noConnection: true, profileMissing: false }));
        await connection.whenOnline();
        if (stale()) return;
        setState((s) => ({ ...s, noConnection: false }));
      }
      // A profile that takes a while may be a connection that is gone: ask the backend meanwhile.
      const probe = setTimeout(() => void connection.check(), PROBE_AFTER_MS);
      const ready = await Promise.race([AuthService.instance.waitForProfile(), connection.whenOffline().then(() => null)]);
      clearTimeout(probe);
      if (stale()) return;
      if (ready === true) break;
      if (ready === null || !(await connection.check())) continue;
      if (stale()) return;
      KeptHomeService.instance.clear();
      setKept(null);
      setState((s) => ({ ...s, profileReady: false, profileMissing: true }));
      return;
    }
    const ready = () => setState((s) => ({ ...s, profileReady: true, profileMissing: false, noConnection: false }));
    // Home in one go where only a waiting view or the sign-in form is on show: drawn in slices,
    // it waited behind the database's own work between them. Over the kept home, which this
    // changes nothing of, it renders in slices and the page answers meanwhile.
    if (keptOnShow.current) startTransition(ready);
    else ready();
  }, []);

  const subscribe = useCallback(() => {
    sub.current?.unsubscribe();
    sub.current = AuthService.instance.authStateChanges.subscribe({
      next: (user) => {
        if (!shown.current) return;
        const gen = ++generation.current;
        userRef.current = user;
        KeptHomeService.instance.keepOnlyFor(user?.uid ?? null);
        setKept((k) => (k && k.uid === user?.uid ? k : null));
        setState({ user, error: undefined, waiting: false, profileReady: false, profileMissing: false, noConnection: false });
        if (!user) {
          ZeloService.instance.returnToHome().catch(() => undefined);
        } else {
          void awaitProfile(gen);
        }
      },
      error: (error: unknown) => {
        if (!shown.current || userRef.current) return;
        setState((s) => ({ ...s, error, waiting: false }));
      },
    });
  }, [awaitProfile]);

  useEffect(() => {
    shown.current = true;
    subscribe();
    return () => {
      shown.current = false;
      sub.current?.unsubscribe();
      sub.current = null;
    };
  }, [subscribe]);

  // A profile the backend says is gone takes the kept home with it: the gate then shows what it
  // shows for a missing profile.
  const keptUid = kept?.uid ?? null;
  const signedInAsKept = keptUid !== null && state.user?.uid === keptUid;
  useEffect(() => {
    if (!signedInAsKept) return;
    const watch = UserService.instance.watchMe().subscribe({
      next: (profile) => {
        if (profile !== null) return;
        KeptHomeService.instance.clear();
        setKept(null);
      },
      error: () => undefined,
    });
    return () => watch.unsubscribe();
  }, [signedInAsKept]);

  // An account closed on another device signs out here too, without waiting for its sign-in to lapse.
  const signedInUid = state.profileReady ? (state.user?.uid ?? null) : null;
  useEffect(() => {
    if (!signedInUid) return;
    let leaving = false;
    const watch = UserService.instance.watchMe().subscribe({
      next: (me) => {
        if (leaving || !me?.closed) return;
        leaving = true;
        void showSnack(ACCOUNT_CLOSED);
        void leaveClosedAccount(Navigator.root, ZeloService.instance, AuthService.instance);
      },
      error: () => undefined,
    });
    return () => watch.unsubscribe();
  }, [signedInUid]);

  const retryStart = () => {
    setState((s) => ({ ...s, waiting: true, error: undefined, profileMissing: false }));
    subscribe();
  };

  const retryProfile = () => {
    const gen = ++generation.current;
    setState((s) => ({ ...s, profileMissing: false, noConnection: false }));
    void ConnectionService.instance.check().finally(() => void awaitProfile(gen));
  };

  const signOut = () => {
    ZeloService.instance.signOut().catch((e: unknown) => {
      if (shown.current) void showSnack(friendlyError(e).message, { error: true });
    });
  };

  if (kept && state.error === undefined && (state.waiting || (signedInAsKept && !state.profileMissing)))
    return <HomeScreen key={kept.uid} kept={kept} signedIn={signedInAsKept} />;
  if (state.waiting) return <Waiting />;
  if (state.error !== undefined)
    return <Problem title="Kovaro could not start" message={friendlyError(state.error).message} onRetry={retryStart} />;
  // The welcome, sign-in and legal screens are their own chunk: a signed-in player never loads them.
  if (!state.user)
    return <LazyView load={() => import("./welcome_screen")} label="Loading" render={({ WelcomeScreen }) => <WelcomeScreen />} />;
  if (state.profileReady) return <HomeScreen key={state.user.uid} kept={null} signedIn />;
  if (state.noConnection)
    return <Problem title="No connection" message={`${NO_CONNECTION_TEXT} Kovaro carries on by itself when it is back.`} onRetry={retryProfile} onSignOut={signOut} />;
  if (state.profileMissing)
    return (
      <Problem
        title="Your account is not ready yet"
        message="The account was created but its profile has not appeared. This usually sorts itself out in a moment."
        onRetry={retryProfile}
        onSignOut={signOut}
      />
    );
  return <Waiting label="Setting up your account" />;
}
