// The signed-in player's own profile: picture, username, password, record and balance, and the
// ways to the wallet, player protection and the legal texts.
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import EditRounded from "@mui/icons-material/EditRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import ShieldRounded from "@mui/icons-material/ShieldRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import Typography from "@mui/material/Typography";
import { useMemo, useState, type ReactNode } from "react";
import type { ZeloUser } from "../models/zelo_user";
import { AuthService } from "../services/auth_service";
import { AvatarService } from "../services/avatar_service";
import type { PictureSource } from "../platform/image_picker";
import { friendlyError } from "../services/firebase_refs";
import { UserService } from "../services/user_service";
import { OrvelleVibration, VibrationService } from "../services/vibration_service";
import { ZeloException } from "../services/zelo_exception";
import { settings } from "../settings";
import { PageFrame, PageLoading, PageMiddle } from "../widgets/page_frame";
import { useScreenContext } from "../widgets/navigator_host";
import { showSheet, SheetHandle } from "../widgets/sheets";
import { useObservable } from "../widgets/use_observable";
import { showChangePasswordDialog } from "./change_password_dialog";
import { LegalList } from "./legal_list";
import { openProtection, openWallet } from "./account_pages";
import { initialsOf, winRate } from "./profile_texts";
import { askText } from "../widgets/ask_dialogs";
import { say } from "../widgets/snack_bar";

const CARD = "#111827";
const GREY = "#8C97AC";
const GOLD = "#FFC857";
const GREEN = "#22C55E";

/**
 * What the picture sheet can answer: a source to take a picture from, or the wish to have none.
 */
type PhotoAction = PictureSource | "remove";

/**
 * Not awaited and with its failure swallowed, so a tap works the same where vibration is not
 * available.
 */
function tapFeedback(): void {
  VibrationService.instance.play(OrvelleVibration.buttonTap).catch(() => undefined);
}

/**
 * Resolves with the value the tapped row hands to close, or undefined when the sheet goes away
 * without a choice. The remove row is only offered when there is a picture to remove.
 */
function choosePhotoAction(hasPicture: boolean): Promise<PhotoAction | undefined> {
  return showSheet<PhotoAction>(
    (close) => (
      <Box sx={{ pb: 2 }}>
        <SheetHandle color="rgba(255,255,255,0.3)" sx={{ mt: 1.5 }} />
        <Typography component="h2" sx={{ px: 3, pt: 2, fontWeight: 900, letterSpacing: 1.2 }}>
          PROFILE PICTURE
        </Typography>
        <Typography sx={{ px: 3, color: GREY, fontSize: 14 }}>Other players see this next to your name.</Typography>
        <List>
          <ListItemButton sx={{ px: 3 }} onClick={() => close("camera")}>
            Take a photo
          </ListItemButton>
          <ListItemButton sx={{ px: 3 }} onClick={() => close("gallery")}>
            Choose from your photos
          </ListItemButton>
          {hasPicture && (
            <ListItemButton sx={{ px: 3, color: "#FF5A5F" }} onClick={() => close("remove")}>
              Remove picture
            </ListItemButton>
          )}
        </List>
      </Box>
    ),
    { name: "photo-sheet" },
  );
}

/**
 * The initials are always drawn and the photo is laid over them, so they show while it loads and
 * stay visible if it fails. The button is disabled while saving, which prevents a second change
 * from starting during the first.
 */
function Picture({ profile, saving, onTap }: { profile: ZeloUser; saving: boolean; onTap: () => void }): ReactNode {
  // Holds the address that failed rather than a yes-or-no flag. When the profile brings a
  // different address, it no longer matches and the new picture is tried without any reset.
  const [broken, setBroken] = useState<string | null>(null);
  // A missing avatar becomes an empty string, which the check below treats as having no picture.
  const photo = profile.avatar ?? "";
  return (
    <ButtonBase aria-label="Change picture" disabled={saving} onClick={onTap} sx={{ position: "relative", width: 88, height: 88, borderRadius: "50%" }}>
      <Box sx={{ width: 88, height: 88, borderRadius: "50%", overflow: "hidden", bgcolor: "#2A1F66", display: "flex", alignItems: "center", justifyContent: "center", fontSize: 32, fontWeight: 900 }}>
        {initialsOf(profile.username)}
        {photo !== "" && broken !== photo && (
          <img data-testid="profile-picture" src={photo} alt="" onError={() => setBroken(photo)} style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover", borderRadius: "50%" }} />
        )}
      </Box>
      <Box sx={{ position: "absolute", right: 0, bottom: 0, width: 28, height: 28, borderRadius: "50%", bgcolor: "#7457FF", display: "flex", alignItems: "center", justifyContent: "center", border: `2px solid ${CARD}` }}>
        {saving ? <CircularProgress size={14} sx={{ color: "#fff" }} aria-label="Saving picture" /> : <PhotoCameraRounded sx={{ fontSize: 16 }} />}
      </Box>
    </ButtonBase>
  );
}

function Figure({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <Box sx={{ flex: 1, p: 1.5, borderRadius: "14px", bgcolor: CARD }}>
      <Typography sx={{ fontSize: 12.5, color: GREY, fontWeight: 700 }}>{label}</Typography>
      <Typography sx={{ fontSize: 22, fontWeight: 900 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Draws from the live profile stream, and the edit handlers only call services. They never change
 * the shown profile themselves: a new name or picture appears when the stream delivers it.
 */
export function ProfileScreen(): ReactNode {
  const ctx = useScreenContext();
  // Created once per mount, so re-renders caused by the saving flags do not start another watch of
  // the profile.
  const stream = useMemo(() => UserService.instance.watchMe(), []);
  const me = useObservable(stream, { keepLast: true });
  // Kept apart from savingPhoto, so saving a name does not block the picture button, nor the other
  // way round.
  const [savingName, setSavingName] = useState(false);
  const [savingPhoto, setSavingPhoto] = useState(false);

  // The handlers report through this after their waits, by which time the player may have left;
  // the message is then dropped.
  const message = (text: string, error = false) => {
    if (ctx.mounted) say(text, error);
  };

  // Asks for a name, sends it to the service and reports the result. The profile passed in is the
  // one on screen at the time of the tap, and it supplies both the starting text and the
  // comparison.
  const editName = async (profile: ZeloUser) => {
    tapFeedback();
    const name = await askText<string>({
      name: "username",
      title: "CHANGE USERNAME",
      label: "Username",
      initial: profile.username,
      helper: "Between 3 and 16 characters",
      maxLength: 16,
      actions: [
        { label: "CANCEL", answer: () => undefined },
        { label: "SAVE", answer: (t) => t.trim() },
      ],
    });
    // Undefined is a cancelled dialog. SAVE has already trimmed the text, so typing "red " when
    // the name is "red" counts as no change and costs no call.
    if (name === undefined || name === profile.username || !ctx.mounted) return;
    setSavingName(true);
    try {
      // The message quotes the name the service returned, which need not be spelled exactly as it
      // was typed.
      const stored = await UserService.instance.changeUsername(name);
      message(`Your username is now ${stored}.`);
    } catch (err) {
      // A ZeloException brings its own sentence for the player; any other failure gets the general
      // one.
      message(err instanceof ZeloException ? err.message : "Could not update your username.", true);
    } finally {
      // Runs on success and failure alike, so the button cannot stay disabled, and is skipped once
      // the screen has gone.
      if (ctx.mounted) setSavingName(false);
    }
  };

  // Covers taking, choosing and removing a picture. All three share one saving flag and one error
  // path, so a failure at any step ends in a message and a usable button.
  const changePicture = async (profile: ZeloUser) => {
    tapFeedback();
    const action = await choosePhotoAction((profile.avatar ?? "") !== "");
    if (action === undefined || !ctx.mounted) return;
    // Set before the picker opens, so the badge spins through picking, uploading and saving.
    setSavingPhoto(true);
    try {
      if (action === "remove") {
        // Comes before the profile is cleared: if the removal fails, the error path is taken and
        // the profile keeps its address.
        await AvatarService.instance.remove();
        await UserService.instance.setAvatar(null);
        message("Your picture has been removed.");
      } else {
        const file = await AvatarService.instance.pick(action);
        // No file means nothing was picked. That is not an error, so it ends without a message,
        // and the finally block still clears the saving flag.
        if (!file) return;
        // The upload yields the address that the profile then stores, so it has to come first. A
        // failed upload leaves the old picture in the profile.
        const address = await AvatarService.instance.upload(file);
        await UserService.instance.setAvatar(address);
        message("Your picture has been updated.");
      }
    } catch (err) {
      message(err instanceof ZeloException ? err.message : `Could not update your picture: ${err instanceof Error ? err.message : String(err)}`, true);
    } finally {
      if (ctx.mounted) setSavingPhoto(false);
    }
  };

  // An account that already has a password changes it in a dialog. One without, which signs in
  // some other way, is sent a reset link through which a first password can be set.
  const password = async () => {
    tapFeedback();
    if (AuthService.instance.hasPassword) {
      // Compared strictly with true, so closing the dialog without finishing gives no success
      // message.
      if ((await showChangePasswordDialog()) === true) message("Password changed.");
      return;
    }
    const email = AuthService.instance.email;
    // Without an address there is nowhere to send the link, so the player is told instead of the
    // call being made.
    if (!email) {
      message("This account has no email to send a link to.", true);
      return;
    }
    try {
      await AuthService.instance.sendPasswordReset(email);
      message(`We sent a link to ${email}. Open it to set a password, then you can sign in with either.`);
    } catch (err) {
      // Turns the sign-in service's error into wording for the player; unlike the handlers above,
      // it is used for every kind of failure here.
      message(friendlyError(err).message, true);
    }
  };

  let body: ReactNode;
  // Null covers three cases: still waiting, an error, and a stream value with no profile in it.
  const profile = me.status === "value" ? me.value : null;
  // Tested before the missing profile, because profile is null on an error too and the page would
  // otherwise show the loading state for good.
  if (me.status === "error") {
    body = (
      <PageMiddle>
        <Typography>Your profile could not be loaded.</Typography>
      </PageMiddle>
    );
  } else if (!profile) {
    // A value without a profile also lands here, so the page keeps loading until the stream
    // delivers one.
    body = <PageLoading />;
  } else {
    const p = profile;
    // Exactly 500 is enough and 499 is not. It only picks the icon and the hint below the figures
    // and blocks nothing on this page; the same amount is written out in the hint, so the two must
    // change together.
    const canStake = p.balance >= 500;
    body = (
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, pb: 4 }}>
        <Box sx={{ p: 2.5, borderRadius: "22px", bgcolor: CARD, display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
          <Picture profile={p} saving={savingPhoto} onTap={() => void changePicture(p)} />
          <Typography data-testid="profile-username" sx={{ fontSize: 24, fontWeight: 900, textAlign: "center", wordBreak: "break-word" }}>
            {p.username}
          </Typography>
          <Typography sx={{ color: GREY, fontSize: 14 }}>Kovaro player</Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 1, mt: 1 }}>
            <Button variant="outlined" disabled={savingName} startIcon={savingName ? <CircularProgress size={14} /> : <EditRounded />} onClick={() => void editName(p)}>
              EDIT USERNAME
            </Button>
            <Button variant="outlined" startIcon={<LockRounded />} onClick={() => void password()}>
              {AuthService.instance.hasPassword ? "CHANGE PASSWORD" : "SET A PASSWORD"}
            </Button>
            <Button variant="outlined" startIcon={<ShieldRounded />} sx={{ color: GOLD, borderColor: GOLD }} onClick={() => void openProtection(ctx.navigator)}>
              PLAYER PROTECTION
            </Button>
          </Box>
        </Box>
        <Typography component="h2" sx={{ mt: 3, mb: 1, fontWeight: 900, fontSize: 18 }}>
          Your record
        </Typography>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          <Box sx={{ display: "flex", gap: 1 }}>
            <Figure label="Played" value={String(p.gamesPlayed)} />
            <Figure label="Wins" value={String(p.wins)} />
          </Box>
          <Box sx={{ display: "flex", gap: 1 }}>
            <Figure label="Losses" value={String(p.losses)} />
            <Figure label="Draws" value={String(p.draws)} />
          </Box>
          <Box sx={{ display: "flex", gap: 1 }}>
            <Figure label="Win rate" value={`${winRate(p.wins, p.losses, p.draws)}%`} />
            <Figure label="Balance" value={`₦${p.balance}`} />
          </Box>
        </Box>
        <Box sx={{ mt: 1.5, p: 1.5, borderRadius: "14px", bgcolor: CARD, display: "flex", gap: 1.25, alignItems: "center" }}>
          {canStake ? <CheckCircleRounded sx={{ color: GREEN }} /> : <AccountBalanceWalletRounded sx={{ color: GOLD }} />}
          <Typography sx={{ fontSize: 14 }}>
            {canStake ? "You have enough to join any match. Playing on your own is always free." : "Top up to ₦500 or more to play against another player. Solo play stays free."}
          </Typography>
        </Box>
        <Button
          fullWidth
          variant="contained"
          size="large"
          startIcon={<AccountBalanceWalletRounded />}
          sx={{ mt: 1.5 }}
          onClick={() => {
            tapFeedback();
            // The result is not awaited, since nothing on this page depends on when the wallet
            // opens or closes.
            void openWallet(ctx.navigator);
          }}
        >
          OPEN WALLET
        </Button>
        <Typography component="h2" sx={{ mt: 3, mb: 1, fontSize: 12.5, fontWeight: 900, letterSpacing: 1.2, color: GREY }}>
          LEGAL
        </Typography>
        <LegalList />
        <Typography sx={{ mt: 3, textAlign: "center", fontSize: 12, color: GREY }}>
          {[settings.operatorName, settings.licenceLine, "You must be 18 or over to stake."].filter((t) => t !== "").join(" ")}
        </Typography>
      </Box>
    );
  }

  // The frame is the same for the loading, error and loaded states, so the title stays put while
  // the body changes.
  return <PageFrame title="PROFILE">{body}</PageFrame>;
}

