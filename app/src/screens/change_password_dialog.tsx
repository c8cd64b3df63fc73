// The change-password dialog: the form is checked here first, then the current password is
// proved to the backend before the new one is set.
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useRef, useState, type ReactNode } from "react";
import { AuthService } from "../services/auth_service";
import { friendlyError } from "../services/firebase_refs";
import { DialogFrame, pushOverlay } from "../widgets/dialogs";
import { passwordProblem } from "./profile_texts";

/**
 * Turns whatever was thrown into the text shown in the dialog.
 */
const asText = (err: unknown) => friendlyError(err).message;

/**
 * Closes with true after a successful change and with false on cancel. A failure keeps the dialog
 * open with the typed values intact, so one wrong entry can be corrected alone.
 */
function ChangePasswordDialog({ close }: { close: (done?: boolean) => void }): ReactNode {
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [again, setAgain] = useState("");
  const [busy, setBusy] = useState(false);
  // Set at once, unlike the busy state, which changes with the next render. It stops Enter and
  // SAVE, pressed in quick succession, from sending two changes.
  const busyRef = useRef(false);
  // One flag for the three fields: the eye on any of them shows or hides them all.
  const [show, setShow] = useState(false);
  // The single message line of the dialog. It carries form problems, request errors and the reset
  // notice, each replacing the one before.
  const [problem, setProblem] = useState<string | null>(null);

  const save = async () => {
    if (busyRef.current) return;
    // Null means that the form is in order. Any text is shown and ends the attempt before busy is
    // set, so nothing has to be undone.
    const found = passwordProblem(current, next, again);
    if (found !== null) {
      setProblem(found);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setProblem(null);
    try {
      await AuthService.instance.changePassword(current, next);
      // Busy is left on here, since the dialog is going away; only the catch below switches it off
      // for another try.
      close(true);
    } catch (err) {
      setProblem(asText(err));
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Sends a reset link to the signed-in account's own address, so there is nothing to ask for.
  // With no address on the account it does nothing. The dialog stays open either way.
  const forgot = async () => {
    const email = AuthService.instance.email;
    if (!email) return;
    try {
      await AuthService.instance.sendPasswordReset(email);
      setProblem(`We sent a reset link to ${email}.`);
    } catch (err) {
      setProblem(asText(err));
    }
  };

  // A plain function that returns an element, not a component. A component defined inside this one
  // would be a new type on each render, and React would rebuild the input and lose focus after
  // each typed letter. With last set, Enter saves; in the other fields it does nothing here.
  const field = (label: string, value: string, set: (v: string) => void, last = false) => (
    <TextField
      fullWidth
      margin="dense"
      label={label}
      type={show ? "text" : "password"}
      value={value}
      disabled={busy}
      onChange={(e) => set(e.target.value)}
      onKeyDown={last ? (e) => e.key === "Enter" && void save() : undefined}
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={show ? "Hide" : "Show"} title={show ? "Hide" : "Show"} disabled={busy} onClick={() => setShow((s) => !s)} edge="end">
                {show ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );

  return (
    <>
      <DialogTitle id="change-password-title" sx={{ fontWeight: 800 }}>
        Change password
      </DialogTitle>
      <DialogContent>
        <Box sx={{ width: 380, maxWidth: "100%" }}>
          {field("Current password", current, setCurrent)}
          {field("New password", next, setNext)}
          {field("New password again", again, setAgain, true)}
          <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
            <Button size="small" disabled={busy} onClick={() => void forgot()}>
              Forgot your current password?
            </Button>
          </Box>
          {problem !== null && <Typography sx={{ color: "#FF5A5F", fontSize: 14 }}>{problem}</Typography>}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 2.5, pb: 2 }}>
        <Button disabled={busy} onClick={() => close(false)} sx={{ fontWeight: 800 }}>
          CANCEL
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void save()} sx={{ fontWeight: 800 }}>
          {busy ? <CircularProgress size={18} aria-label="Saving" /> : "SAVE"}
        </Button>
      </DialogActions>
    </>
  );
}

/** True once the password was changed; false or nothing otherwise. */
export function showChangePasswordDialog(): Promise<boolean | undefined> {
  // The promise settles with the value given to close. The labelledBy text must match the id on
  // the dialog's title.
  return pushOverlay<boolean>(
    (close, route) => (
      <DialogFrame route={route} labelledBy="change-password-title">
        <ChangePasswordDialog close={close} />
      </DialogFrame>
    ),
    { name: "change-password" },
  );
}
