// The account chooser of a build for the emulators: it stands where the system's Google chooser
// would, drawn over the app in a root of its own, and answers an address or nothing.
import { useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { AppTheme } from "../widgets/app_theme";

const ADDRESS = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Picking a listed account, submitting a typed address, cancelling and dismissing the dialog all
 * end in `done`, with null meaning no choice. The component never closes itself; its owner takes
 * it down when `done` is called.
 */
function Chooser({ accounts, done }: { accounts: readonly string[]; done: (email: string | null) => void }): ReactNode {
  // Swaps the "Use another address" button for the form; nothing sets it back, so the form then
  // stays until the chooser closes.
  const [typing, setTyping] = useState(false);
  const [address, setAddress] = useState("");
  const [error, setError] = useState<string | null>(null);
  const submitAddress = () => {
    // The trimmed copy is both tested and handed over, so spaces around a pasted address do no
    // harm. Lower-casing is left to emulatorGoogleCredential.
    const a = address.trim();
    if (!ADDRESS.test(a)) {
      setError("Enter a valid email address.");
      return;
    }
    done(a);
  };
  // `open` is constant, so the dialog disappears only by being unmounted. Escape and a click on
  // the backdrop both arrive through onClose and count as a cancel.
  return (
    <Dialog open aria-labelledby="local-google-title" onClose={() => done(null)} slotProps={{ paper: { sx: { mx: 2.5, width: "100%", maxWidth: 400 } } }}>
      <DialogTitle id="local-google-title" sx={{ fontWeight: 800, pb: 0.5 }}>
        Choose an account
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: "text.secondary", fontSize: 13.5, mb: 1.5 }}>
          Local sign-in: the emulators stand in for Google, so nothing leaves this machine.
        </Typography>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          {accounts.map((a) => (
            <ButtonBase
              key={a}
              onClick={() => done(a)}
              sx={{ justifyContent: "flex-start", gap: 1.5, minHeight: 52, px: 1.5, borderRadius: "12px", border: "1px solid rgba(255, 255, 255, 0.14)", textAlign: "left" }}
            >
              <Box aria-hidden sx={{ width: 32, height: 32, flex: "none", borderRadius: "50%", bgcolor: "primary.main", display: "flex", alignItems: "center", justifyContent: "center", fontWeight: 900 }}>
                {a.charAt(0).toUpperCase()}
              </Box>
              <Typography sx={{ fontWeight: 700, overflowWrap: "break-word" }}>{a}</Typography>
            </ButtonBase>
          ))}
          {typing ? (
            <Box
              component="form"
              noValidate
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the sign-in that is waiting for an answer. The form's noValidate leaves
                // the address check to submitAddress, so its message is the one shown.
                e.preventDefault();
                submitAddress();
              }}
              sx={{ display: "flex", flexDirection: "column", gap: 1, mt: accounts.length ? 1 : 0 }}
            >
              <TextField
                autoFocus
                label="Email address"
                type="email"
                value={address}
                error={!!error}
                helperText={error ?? undefined}
                onChange={(e) => setAddress(e.target.value)}
                slotProps={{ htmlInput: { inputMode: "email", autoComplete: "email", autoCapitalize: "none", enterKeyHint: "go" } }}
              />
              <Button type="submit" variant="contained" sx={{ fontWeight: 800, minHeight: 48 }}>
                CONTINUE
              </Button>
            </Box>
          ) : (
            <Button onClick={() => setTyping(true)} sx={{ justifyContent: "flex-start", minHeight: 48, fontWeight: 800 }}>
              Use another address
            </Button>
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 2.5, pb: 2 }}>
        <Button onClick={() => done(null)} sx={{ fontWeight: 800 }}>
          CANCEL
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the chooser; resolves with the chosen address, or null when it is closed. */
export function chooseLocalAccount(accounts: readonly string[]): Promise<string | null> {
  // The promise has no failure of its own for a closed chooser: it stays pending until `done`
  // runs, and EmulatorGoogleSignIn turns null into a "canceled" error.
  return new Promise((resolve) => {
    const host = document.createElement("div");
    document.body.appendChild(host);
    const root = createRoot(host);
    // Guards against a second answer, such as a quick double click; only the first one takes the
    // chooser down and settles the promise.
    let answered = false;
    const done = (email: string | null) => {
      if (answered) return;
      answered = true;
      // Unmounting has to come before the host is removed: the dialog is drawn through a portal
      // outside the host, so removing the host alone would leave it on the page. Resolving last
      // means the caller continues after the take-down has been requested.
      root.unmount();
      host.remove();
      resolve(email);
    };
    // A separate React root inherits no context from the app's own root, so the theme has to be
    // supplied again here.
    root.render(
      <AppTheme>
        <Chooser accounts={accounts} done={done} />
      </AppTheme>,
    );
  });
}
