// Money waits on the 18+ and terms confirmation. An account made without it (a Google sign-in
// from the log-in mode) meets the box the first time the backend refuses a stake, deposit or
// withdrawal for it, agrees there, and the action runs again.
import { TERMS_SENTENCE } from "@kovaro/core";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import { friendlyError } from "../services/firebase_refs";
import { UserService } from "../services/user_service";
import { DialogFrame, pushOverlay } from "../widgets/dialogs";
import { Navigator, type ScreenContext } from "../widgets/navigator";
import { AgeAndTermsBox } from "./auth_screen";
import { showLegalDoc } from "./legal_screen";

/** Whether a failure is the backend's refusal for want of the confirmation. */
export function isTermsRefusal(err: unknown): boolean {
  return friendlyError(err).message === TERMS_SENTENCE;
}

export interface TermsDeps {
  /** Shows the box; answers true once the player ticked it and agreed. */
  ask(): Promise<boolean>;
  record(): Promise<void>;
}

/**
 * Runs `action`; when the backend refuses it for want of the confirmation, asks for it, records
 * it and runs the action once more. Declining passes the refusal on.
 */
export async function withTermsAgreed<T>(action: () => Promise<T>, deps: TermsDeps = realTerms): Promise<T> {
  try {
    return await action();
  } catch (err) {
    if (!isTermsRefusal(err) || !(await deps.ask())) throw err;
  }
  await deps.record();
  return action();
}

function TermsDialog({ close }: { close: (agreed: boolean) => void }): ReactNode {
  const [ticked, setTicked] = useState(false);
  const ctx: ScreenContext = { navigator: Navigator.root, mounted: true };
  return (
    <>
      <DialogTitle id="terms-gate-title" sx={{ fontWeight: 800 }}>
        Before you play for money
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: "text.secondary", mb: 1 }}>{TERMS_SENTENCE}</Typography>
        <AgeAndTermsBox value={ticked} onChange={setTicked} onOpen={(doc) => void showLegalDoc(ctx, doc)} />
      </DialogContent>
      <DialogActions sx={{ px: 2.5, pb: 2 }}>
        <Button onClick={() => close(false)} sx={{ fontWeight: 800 }}>
          CANCEL
        </Button>
        <Button variant="contained" disabled={!ticked} onClick={() => close(true)} sx={{ fontWeight: 800 }}>
          I AGREE
        </Button>
      </DialogActions>
    </>
  );
}

const realTerms: TermsDeps = {
  ask: async () =>
    (await pushOverlay<boolean>(
      (close, route) => (
        <DialogFrame route={route} labelledBy="terms-gate-title">
          <TermsDialog close={close} />
        </DialogFrame>
      ),
      { name: "terms-gate" },
    )) === true,
  record: () => UserService.instance.recordTermsAccepted(),
};
