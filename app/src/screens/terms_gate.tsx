// The box that asks for the 18+ and terms confirmation before money moves; the services' gate
// (`services/terms_service.ts`) opens it when the backend refuses for want of it.
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import { TERMS_SENTENCE } from "@kovaro/core";
import { DialogFrame, pushOverlay } from "../widgets/dialogs";
import { Navigator, type ScreenContext } from "../widgets/navigator";
import { AgeAndTermsBox } from "./auth_screen";
import { showLegalDoc } from "./legal_screen";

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

/** Shows the box; answers true once the player ticked it and agreed. */
export async function askForTerms(): Promise<boolean> {
  return (
    (await pushOverlay<boolean>(
      (close, route) => (
        <DialogFrame route={route} labelledBy="terms-gate-title">
          <TermsDialog close={close} />
        </DialogFrame>
      ),
      { name: "terms-gate" },
    )) === true
  );
}
