import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { AuthService } from "../services/auth_service";
import { friendlyError } from "../services/firebase_refs";
import { UserService } from "../services/user_service";
import { BrandMark, BrandWordmark } from "../widgets/brand_mark";
import { useScreenContext } from "../widgets/navigator_host";
import { say } from "../widgets/snack_bar";
import { AuthScreen } from "./auth_screen";
import { LegalDoc, LegalLink, showLegalDoc } from "./legal_screen";

/** Shown by the gate whenever nobody is signed in. */
export function WelcomeScreen(): ReactNode {
  const ctx = useScreenContext();
  const [busy, setBusy] = useState(false);

  const openDoc = (doc: LegalDoc) => {
    if (ctx.mounted) void showLegalDoc(ctx, doc);
  };

  const google = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await AuthService.instance.signInWithGoogle();
      // Continuing accepts the documents the legal line names.
      await UserService.instance.recordTermsAccepted().catch(() => undefined);
    } catch (e) {
      if (!ctx.mounted) return;
      say(friendlyError(e).message, true);
    }
    if (ctx.mounted) setBusy(false);
  };

  const email = (startInLogin: boolean, openReset: boolean) => {
    void ctx.navigator.push(() => <AuthScreen startInLogin={startInLogin} openReset={openReset} />, { name: "auth" });
  };

  return (
    <Box sx={{ flex: 1, overflowY: "auto", display: "flex", pt: "env(safe-area-inset-top)", pb: "env(safe-area-inset-bottom)" }}>
      <Box sx={{ m: "auto", width: "100%", maxWidth: 380, px: 3, py: 4, display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
        <BrandMark size={92} />
        <BrandWordmark size={28} />
        <Typography sx={{ color: "text.secondary", textAlign: "center", mt: 1, mb: 1.5 }}>
          Play on your own for nothing, or stake from ₦500 against another player and take the pot.
        </Typography>
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          onClick={() => void google()}
          sx={{ minHeight: 54, bgcolor: "#FFFFFF", color: "#1B1E29", fontWeight: 800, borderRadius: "14px", "&:hover": { bgcolor: "#F1F1F4" } }}
        >
          {busy ? <CircularProgress size={22} aria-label="Signing in" /> : "Continue with Google"}
        </Button>
        <Button fullWidth variant="outlined" disabled={busy} onClick={() => email(false, false)} sx={{ minHeight: 54, fontWeight: 800, borderRadius: "14px" }}>
          Continue with email
        </Button>
        <Button variant="text" disabled={busy} onClick={() => email(true, true)}>
          Forgot password?
        </Button>
        <Typography sx={{ fontSize: 12.5, color: "text.secondary", textAlign: "center", lineHeight: 1.6, mt: 1 }}>
          You must be 18 or over to stake. Continuing means you accept Kovaro's{" "}
          <LegalLink doc={LegalDoc.terms} onOpen={openDoc}>
            Terms of Use
          </LegalLink>
          ,{" "}
          <LegalLink doc={LegalDoc.privacy} onOpen={openDoc}>
            Privacy Policy
          </LegalLink>{" "}
          and{" "}
          <LegalLink doc={LegalDoc.responsible} onOpen={openDoc}>
            Responsible Gaming Policy
          </LegalLink>
          .
        </Typography>
      </Box>
    </Box>
  );
}
