/*
 * Draws the sign-in screen and runs its three account flows: e-mail log in or sign up, Google
 * sign-in, and the password reset that asks for an address in a dialog. One form serves both
 * modes; switching mode changes which fields show, which rules apply and whether the age and terms
 * box must be ticked. A submit checks the fields, then the tick, then calls the auth service, and
 * on success closes the pages above the first one. The flows that sign in share one busy flag, so
 * a second one cannot start while the first is running.
 */
import { TERMS_SENTENCE, usernameRule as sharedUsernameRule } from "@kovaro/core";
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import VisibilityOffRounded from "@mui/icons-material/VisibilityOffRounded";
import VisibilityRounded from "@mui/icons-material/VisibilityRounded";
import { AuthService } from "../services/auth_service";
import { friendlyError, ZeloException } from "../services/firebase_refs";
import { UserService } from "../services/user_service";
import { colors } from "../theme";
import { BrandMark } from "../widgets/brand_mark";
import { DialogFrame, pushOverlay } from "../widgets/dialogs";
import { focusFirstInvalid } from "../widgets/form_errors";
import { useRoute, useScreenContext } from "../widgets/navigator_host";
import { currentSnack, hideSnack, say } from "../widgets/snack_bar";
import { LegalDoc, LegalLink, showLegalDoc } from "./legal_screen";

/**
 * Fill shared by the selected mode button, the ticked box and the main button, so the three change
 * colour together.
 */
const ACCENT = colors.seed;
/**
 * Used both as the message shown and as the key that tick() compares with the current snack, so
 * both places must use this same constant.
 */
const CONFIRM_FIRST = TERMS_SENTENCE;

// Field rules; each answers the first failing check's text, or null.
function usernameRule(value: string): string | null {
  // Trimmed before the shared rule runs because submit also trims the name before claiming it; the
  // text judged is the text sent.
  return sharedUsernameRule(value.trim());
}

function emailRule(value: string): string | null {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(value.trim()) ? null : "Enter a valid email address.";
}

function passwordRule(value: string): string | null {
  // Not trimmed, unlike the other two rules, because spaces count as part of a password. "abc12"
  // has length 5 and is refused; "abc123" has 6 and passes.
  return value.length < 6 ? "At least 6 characters." : null;
}

/**
 * Takes focus off the current field, which also puts away an on-screen keyboard before the screen
 * changes or a message shows.
 */
function dropFocus(): void {
  const el = document.activeElement;
  // activeElement can be null or an element that is not an HTMLElement; the check covers both and
  // gives TypeScript a type that has blur().
  if (el instanceof HTMLElement) el.blur();
}

/**
 * Half of the mode switch. The colour is set again for the disabled state because Material UI
 * would otherwise grey the label while the screen is busy.
 */
function ModeButton({ label, selected, disabled, onTap }: { label: string; selected: boolean; disabled: boolean; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
      sx={{
        flex: 1,
        minHeight: 48,
        borderRadius: "12px",
        fontWeight: 800,
        fontSize: 15,
        color: selected ? "#FFFFFF" : "text.secondary",
        bgcolor: selected ? ACCENT : "transparent",
        transition: "background-color 160ms, color 160ms",
        "&.Mui-disabled": { color: selected ? "#FFFFFF" : "text.secondary" },
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Each half asks for a fixed mode, true for log in and false for sign up, rather than toggling.
 * Tapping the half that is already selected therefore asks for the current mode, which setMode
 * ignores.
 */
function ModeSwitch({ isLogin, busy, onMode }: { isLogin: boolean; busy: boolean; onMode: (login: boolean) => void }): ReactNode {
  return (
    <Box role="group" aria-label="Log in or sign up" sx={{ display: "flex", p: "4px", gap: "4px", borderRadius: "16px", bgcolor: colors.fieldFill, border: `1px solid ${colors.fieldBorder}` }}>
      <ModeButton label="Log in" selected={isLogin} disabled={busy} onTap={() => onMode(true)} />
      <ModeButton label="Sign up" selected={!isLogin} disabled={busy} onTap={() => onMode(false)} />
    </Box>
  );
}

/** The 18+ and terms confirmation; `onChange` absent while the screen is busy. */
export function AgeAndTermsBox({ value, onChange, onOpen }: { value: boolean; onChange?: (v: boolean) => void; onOpen: (doc: LegalDoc) => void }): ReactNode {
  // A missing handler is the one sign of being disabled; there is no separate prop that could
  // disagree with it.
  const disabled = !onChange;
  return (
    <Box
      data-testid="age-and-terms"
      aria-disabled={disabled || undefined}
      onClick={() => onChange?.(!value)}
      sx={{ display: "flex", gap: 1.5, alignItems: "flex-start", p: 1.5, borderRadius: "12px", cursor: disabled ? "default" : "pointer", opacity: disabled ? 0.6 : 1 }}
    >
      <Box
        component="button"
        type="button"
        role="checkbox"
        aria-checked={value}
        aria-label="I am 18 or over and accept the terms"
        disabled={disabled}
        onClick={(e) => {
          // The whole row is clickable as well. Without this the click would bubble up to the row
          // and onChange would be called twice for one tap, both times with the same new value.
          e.stopPropagation();
          onChange?.(!value);
        }}
        // A finger-sized button around the drawn 22 px box, reaching into the padding around it.
        sx={{
          width: 48,
          height: 48,
          flex: "none",
          m: "-12px",
          p: 0,
          border: 0,
          borderRadius: "12px",
          bgcolor: "transparent",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "inherit",
        }}
      >
        <Box
          component="span"
          sx={{
            width: 22,
            height: 22,
            borderRadius: "6px",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            bgcolor: value ? ACCENT : "transparent",
            border: value ? `1.6px solid ${ACCENT}` : "1.6px solid rgba(255, 255, 255, 0.55)",
            boxSizing: "border-box",
            color: "#FFFFFF",
          }}
        >
          {value && <CheckRounded sx={{ fontSize: 18 }} />}
        </Box>
      </Box>
      <Typography sx={{ fontSize: 13, lineHeight: 1.55, color: "text.secondary" }}>
        I am 18 years of age or over, and I accept the{" "}
        <LegalLink doc={LegalDoc.terms} onOpen={onOpen}>
          Terms of Use
        </LegalLink>
        ,{" "}
        <LegalLink doc={LegalDoc.privacy} onOpen={onOpen}>
          Privacy Policy
        </LegalLink>
        ,{" "}
        <LegalLink doc={LegalDoc.cookies} onOpen={onOpen}>
          Cookie Policy
        </LegalLink>{" "}
        and{" "}
        <LegalLink doc={LegalDoc.responsible} onOpen={onOpen}>
          Responsible Gaming Policy
        </LegalLink>
        .
      </Typography>
    </Box>
  );
}

function OrDivider(): ReactNode {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, color: "text.secondary", fontSize: 13 }}>
      <Box sx={{ flex: 1, height: "1px", bgcolor: colors.fieldBorder }} />
      or
      <Box sx={{ flex: 1, height: "1px", bgcolor: colors.fieldBorder }} />
    </Box>
  );
}

/**
 * Holds its own copy of the address, so edits here do not touch the e-mail field of the form
 * behind it. The overlay is closed with a trimmed address that passed emailRule, or with undefined
 * on cancel.
 */
function ResetDialog({ initial, close }: { initial: string; close: (address?: string) => void }): ReactNode {
  const [address, setAddress] = useState(initial.trim());
  const [error, setError] = useState<string | null>(null);
  const send = () => {
    // The result is stored even when it is null, which clears the error of an earlier try. The
    // dialog stays open while there is a problem.
    const problem = emailRule(address);
    setError(problem);
    if (!problem) close(address.trim());
  };
  return (
    <>
      <DialogTitle id="reset-title" sx={{ fontWeight: 800 }}>
        Reset password
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          label="Email address"
          type="email"
          value={address}
          error={!!error}
          helperText={error ?? undefined}
          onChange={(e) => setAddress(e.target.value)}
          onKeyDown={(e) => {
            // Enter does the same as SEND, including the check; preventDefault stops the key's
            // default action as well.
            if (e.key === "Enter") {
              e.preventDefault();
              send();
            }
          }}
          slotProps={{ htmlInput: { inputMode: "email", enterKeyHint: "done", autoComplete: "email" } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 2.5, pb: 2 }}>
        <Button onClick={() => close(undefined)}>CANCEL</Button>
        <Button onClick={send} sx={{ fontWeight: 800 }}>
          SEND
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Turns the dialog into a promise: the value given to close is what the caller awaits, so reset()
 * can tell an address from a cancel. The labelledBy text must equal the id on the dialog's title,
 * or the dialog loses its accessible name.
 */
function askResetAddress(initial: string): Promise<string | undefined> {
  return pushOverlay<string>(
    (close, route) => (
      <DialogFrame route={route} labelledBy="reset-title">
        <ResetDialog initial={initial} close={close} />
      </DialogFrame>
    ),
    { name: "reset-password" },
  );
}

/**
 * The text under each field. Null or a missing key both mean that the field has no complaint, so a
 * first render can start from an empty object.
 */
interface Errors {
  username?: string | null;
  email?: string | null;
  password?: string | null;
}

/** Log in or create an account with e-mail; closes every page above the gate once signed in. */
export function AuthScreen({ startInLogin, openReset }: { startInLogin: boolean; openReset: boolean }): ReactNode {
  // ctx.mounted is read again after the awaits below, because the screen may have been closed
  // while a request was running.
  const ctx = useScreenContext();
  const route = useRoute();
  const [username, setUsername] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [isLogin, setIsLogin] = useState(startInLogin);
  const [busy, setBusy] = useState(false);
  const [hidePassword, setHidePassword] = useState(true);
  const [confirmed, setConfirmed] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  // The same fact as busy, kept in a ref because handlers see the busy value of the render that
  // made them. Two taps before the next render would both read false from the state; the ref
  // already says true on the second. Change the two together through setBusyBoth.
  const busyRef = useRef(false);
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // Written on every render so that reset(), which may run from a timer set up at the first frame,
  // reads the address as it stands now and not the one captured back then.
  const emailText = useRef(email);
  emailText.current = email;

  // The ref is set first and takes effect at once for the guards; the state follows with the next
  // render and drives the disabled controls and the spinner.
  const setBusyBoth = (v: boolean) => {
    busyRef.current = v;
    setBusy(v);
  };

  const openDoc = (doc: LegalDoc) => {
    if (ctx.mounted) void showLegalDoc(ctx, doc);
  };

  // Asks for an address, then has the link sent. It does not set busy, so the form stays usable
  // meanwhile.
  const reset = async () => {
    const address = await askResetAddress(emailText.current);
    // Undefined means the dialog was closed without an address, so nothing is sent.
    if (address === undefined || !ctx.mounted) return;
    try {
      await AuthService.instance.sendPasswordReset(address);
      // Worded with "if" so that the message does not reveal whether the address belongs to an
      // account.
      if (ctx.mounted) say(`If ${address} has a Kovaro account, a reset link is on its way. Check your spam folder too.`, false);
    } catch (e) {
      if (ctx.mounted) say(friendlyError(e).message, true);
    }
  };

  // Opens the reset dialog straight away when the screen was opened for that purpose.
  useEffect(() => {
    if (!openReset) return;
    // A zero delay moves the dialog out of the effect, until after the mounting work is done. The
    // cleanup below cancels the timer if the screen goes away first, so no dialog opens for a
    // closed screen.
    const t = setTimeout(() => {
      if (ctx.mounted) void reset();
    }, 0);
    return () => clearTimeout(t);
    // Only at the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Changes mode unless a request is running or the mode is already the chosen one, so tapping the
  // selected half does not wipe the password. Old errors and the password are cleared, while
  // username, e-mail and the terms tick are kept for switching back.
  const setMode = (login: boolean) => {
    if (busyRef.current || login === isLogin) return;
    dropFocus();
    setErrors({});
    setIsLogin(login);
    setPassword("");
  };

  // Gives focusFirstInvalid the form element to work within.
  const formRef = useRef<HTMLFormElement | null>(null);

  const validate = (): boolean => {
    const next: Errors = {
      username: isLogin ? null : usernameRule(username),
      email: emailRule(email),
      password: passwordRule(password),
    };
    setErrors(next);
    // Answers from the local object, because the errors state still holds the old values until the
    // next render.
    return !next.username && !next.email && !next.password;
  };

  // Gives the new account its chosen name. This runs after signUp, because the name is set on a
  // profile that must exist first. If the profile does not become ready, or the name is empty, it
  // returns quietly and sign-up goes on without the name.
  const claimUsername = async (name: string) => {
    if (name === "") return;
    const ready = await AuthService.instance.waitForProfile();
    if (!ready) return;
    try {
      await UserService.instance.changeUsername(name);
    } catch (e) {
      // A ZeloException is taken as a refused name and stops here. Anything else goes on to
      // submit's catch, which shows it and leaves the user on this screen.
      if (!(e instanceof ZeloException)) throw e;
      // The account stands; only the name was refused.
      if (ctx.mounted) say(`Your account is ready, but that username was not available: ${e.message}`, true);
    }
  };

  // The e-mail path for both modes. The guards run from the cheapest up: busy, field rules, terms.
  // Nothing is sent until all three have passed.
  const submit = async () => {
    dropFocus();
    if (busyRef.current) return;
    if (!validate()) {
      focusFirstInvalid(formRef.current);
      return;
    }
    // The main button is already disabled in this state, but Enter in the password field calls
    // submit directly, so the check is needed here too.
    if (!isLogin && !confirmed) {
      say(CONFIRM_FIRST, true);
      return;
    }
    // A message left from an earlier attempt ("please confirm ...") must not outlive it and
    // show over the home screen once this attempt succeeds.
    hideSnack();
    setBusyBoth(true);
    try {
      if (isLogin) {
        await AuthService.instance.signIn(email, password);
      } else {
        // The order matters: the account must exist before a name can be claimed for it or the
        // acceptance recorded on it.
        await AuthService.instance.signUp(email, password);
        await claimUsername(username.trim());
        // A failure to record is swallowed, so it neither keeps a signed-in user on this screen
        // nor shows as a failed sign-up.
        await UserService.instance.recordTermsAccepted().catch(() => undefined);
      }
      if (!ctx.mounted) return;
      // Returns with busy still set, so the controls stay disabled while the pages close. Only the
      // failure path reaches the reset at the end.
      ctx.navigator.popUntilFirst();
      return;
    } catch (e) {
      if (!ctx.mounted) return;
      say(friendlyError(e).message, true);
    }
    if (ctx.mounted) setBusyBoth(false);
  };

  // The Google path. The text fields are not used, so validate() is not called, but the terms must
  // still be confirmed in sign-up mode.
  const google = async () => {
    if (busyRef.current) return;
    if (!isLogin && !confirmed) {
      say(CONFIRM_FIRST, true);
      return;
    }
    dropFocus();
    hideSnack();
    setBusyBoth(true);
    try {
      await AuthService.instance.signInWithGoogle();
      // Recorded in sign-up mode only, since that is where the box is shown and ticked. As in
      // submit, a failed record does not undo the sign-in.
      if (!isLogin) await UserService.instance.recordTermsAccepted().catch(() => undefined);
      if (ctx.mounted) {
        ctx.navigator.popUntilFirst();
        return;
      }
    } catch (e) {
      if (ctx.mounted) say(friendlyError(e).message, true);
    }
    if (ctx.mounted) setBusyBoth(false);
  };

  // Builds a key handler that moves to the given field. Without preventDefault, Enter in a form
  // field could submit the form before the remaining fields are filled in.
  const nextOn = (target: RefObject<HTMLInputElement | null>) => (e: KeyboardEvent) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    target.current?.focus();
  };

  // Disables both the main and the Google button until the box is ticked. Log-in mode is never
  // blocked, as it has no box.
  const blocked = !isLogin && !confirmed;

  // Ticking the box answers the refusal that asked for it.
  const tick = (v: boolean) => {
    setConfirmed(v);
    // Compared by text, so that a different message, such as a failed request, is not taken down
    // by ticking the box.
    if (v && currentSnack() === CONFIRM_FIRST) hideSnack();
  };

  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar sx={{ pt: "env(safe-area-inset-top)" }}>
          <IconButton edge="start" aria-label="Back" disabled={busy} onClick={() => route?.pop(undefined)}>
            <ArrowBackRounded />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", pb: "env(safe-area-inset-bottom)" }}>
        <Box
          component="form"
          ref={formRef}
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own submit, which would reload the page and lose the app's
            // state.
            e.preventDefault();
            void submit();
          }}
          sx={{ mx: "auto", width: "100%", maxWidth: 380, px: 3, pb: 4, display: "flex", flexDirection: "column", gap: 2 }}
        >
          <Box sx={{ display: "flex", justifyContent: "center" }}>
            <BrandMark size={58} />
          </Box>
          <Box sx={{ textAlign: "center" }}>
            <Typography component="h1" sx={{ fontSize: 26, fontWeight: 900 }}>
              {isLogin ? "Welcome back" : "Create your account"}
            </Typography>
            <Typography sx={{ color: "text.secondary", mt: 0.5 }}>
              {isLogin ? "Log in to pick up where you left off." : "Solo play is free. A staked match needs a balance."}
            </Typography>
          </Box>
          <ModeSwitch isLogin={isLogin} busy={busy} onMode={setMode} />
          {!isLogin && (
            <TextField
              label="Username"
              value={username}
              disabled={busy}
              error={!!errors.username}
              helperText={errors.username ?? undefined}
              onChange={(e) => setUsername(e.target.value)}
              onKeyDown={nextOn(emailRef)}
              slotProps={{ htmlInput: { autoComplete: "username", enterKeyHint: "next", autoCapitalize: "none", spellCheck: false } }}
            />
          )}
          <TextField
            label="Email address"
            type="email"
            value={email}
            disabled={busy}
            error={!!errors.email}
            helperText={errors.email ?? undefined}
            inputRef={emailRef}
            onChange={(e) => setEmail(e.target.value)}
            onKeyDown={nextOn(passwordRef)}
            slotProps={{ htmlInput: { autoComplete: "email", inputMode: "email", enterKeyHint: "next", autoCapitalize: "none" } }}
          />
          <TextField
            label="Password"
            type={hidePassword ? "password" : "text"}
            value={password}
            disabled={busy}
            error={!!errors.password}
            helperText={errors.password ?? (isLogin ? undefined : "At least 6 characters")}
            inputRef={passwordRef}
            onChange={(e) => setPassword(e.target.value)}
            onKeyDown={(e) => {
              // Submits from here directly. preventDefault keeps the browser from also submitting
              // the form for the same key press.
              if (e.key === "Enter") {
                e.preventDefault();
                void submit();
              }
            }}
            slotProps={{
              htmlInput: { autoComplete: isLogin ? "current-password" : "new-password", enterKeyHint: "done" },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label={hidePassword ? "Show password" : "Hide password"} disabled={busy} onClick={() => setHidePassword((h) => !h)} edge="end">
                      {hidePassword ? <VisibilityOffRounded /> : <VisibilityRounded />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box sx={{ display: "flex", justifyContent: "flex-end", mt: -1 }}>
            <Button size="small" disabled={busy} onClick={() => void reset()}>
              Forgot password?
            </Button>
          </Box>
          {!isLogin && <AgeAndTermsBox value={confirmed} onChange={busy ? undefined : tick} onOpen={openDoc} />}
          <Button
            type="submit"
            variant="contained"
            disabled={busy || blocked}
            sx={{ minHeight: 54, borderRadius: "14px", bgcolor: ACCENT, color: "#FFFFFF", fontWeight: 800, fontSize: 16, "&:hover": { bgcolor: ACCENT } }}
          >
            {busy ? <CircularProgress size={22} sx={{ color: "#FFFFFF" }} aria-label="Working" /> : isLogin ? "Log in" : "Create account"}
          </Button>
          <OrDivider />
          <Button variant="outlined" disabled={busy || blocked} onClick={() => void google()} sx={{ minHeight: 54, borderRadius: "14px", fontWeight: 800 }}>
            Continue with Google
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
