// The player's one channel to support: a message, a reply address and up to three screenshots,
// handed to the backend; the operator answers by e-mail.
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import AddPhotoAlternateRounded from "@mui/icons-material/AddPhotoAlternateRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ImageRounded from "@mui/icons-material/ImageRounded";
import SendRounded from "@mui/icons-material/SendRounded";
import type { PickedPicture } from "../platform/image_picker";
import { ChatImageService } from "../services/chat_image_service";
import { backendNow } from "../services/backend";
import { callFunction, friendlyError } from "../services/firebase_refs";
import { OrvelleVibration, VibrationService } from "../services/vibration_service";
import { showSheet, SheetHandle, useSheetTitleId } from "../widgets/sheets";

/**
 * Caps the message in three places: the input's maxLength, the slice in its change handler and the
 * counter under the field. The slice makes the cap hold for whatever text reaches the handler. The
 * unit is JavaScript string length, so many emoji count as two.
 */
const MAX_MESSAGE = 2000;
const MIN_MESSAGE = 5;
const MAX_PICTURES = 3;
const GREEN = "#58D68D";

function HelpPicture({ bytes, onRemove }: { bytes: Uint8Array; onRemove: (() => void) | null }): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  // An object URL keeps its blob in memory until it is revoked, so the URL is made inside the
  // effect and the cleanup revokes that same one, both when the bytes change and when the
  // thumbnail goes away. Until the effect has run, url is null and the icon stands in, as it does
  // when the browser cannot draw the bytes.
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return (
    <Box sx={{ position: "relative", width: 64, height: 64, borderRadius: "12px", bgcolor: "#0B1220", overflow: "visible" }}>
      {url && !broken ? (
        <Box component="img" src={url} alt="Screenshot" onError={() => setBroken(true)} sx={{ width: 64, height: 64, objectFit: "cover", borderRadius: "12px" }} />
      ) : (
        <Box sx={{ width: 64, height: 64, display: "grid", placeItems: "center" }}>
          <ImageRounded sx={{ color: "#8A94A8" }} />
        </Box>
      )}
      {onRemove && (
        <IconButton aria-label="Remove screenshot" onClick={onRemove} size="small" sx={{ position: "absolute", top: -10, right: -10, bgcolor: "#2D3850", "&:hover": { bgcolor: "#3A4766" } }}>
          <CloseRounded sx={{ fontSize: 14 }} />
        </IconButton>
      )}
    </Box>
  );
}

function HelpSheet({ close }: { close: () => void }): ReactNode {
  const [message, setMessage] = useState("");
  // The initializer runs on the first render only, so the signed-in address is a starting value
  // the player can overwrite. Without a backend, a user or an e-mail it starts empty, and an empty
  // address does not block sending.
  const [replyTo, setReplyTo] = useState(() => backendNow()?.auth().currentUser?.email ?? "");
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [pictures, setPictures] = useState<Array<{ file: PickedPicture; bytes: Uint8Array }>>([]);
  // Picking, reading and uploading can outlast the sheet. The unmount cleanup turns this false,
  // and the async handlers read it after their awaits before they set state. It is a ref so that a
  // handler already running sees the change.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Length is measured after trimming, as the message is sent trimmed: "  help  " counts 4 and
  // keeps SEND disabled, "help!" counts 5 and enables it.
  const canSend = message.trim().length >= MIN_MESSAGE && !sending;

  const addPicture = async () => {
    if (pictures.length >= MAX_PICTURES || sending) return;
    try {
      const file = await ChatImageService.instance.pick("gallery");
      // An empty result from the picker ends the attempt without touching the list or an error
      // already on show.
      if (!file) return;
      const bytes = await file.bytes();
      if (!shown.current) return;
      // Both forms are kept: the bytes feed the thumbnail, the file is what send uploads. The
      // updater form appends to the list as it is now, because the pictures captured by this
      // handler may be out of date once the picker returns.
      setPictures((p) => [...p, { file, bytes }]);
      setError(null);
    } catch (err) {
      if (shown.current) setError(friendlyError(err).message);
    }
  };

  const send = async () => {
    if (!canSend) return;
    setSending(true);
    setError(null);
    try {
      const images: string[] = [];
      // Uploads run one after another, so the results keep the order of the thumbnails. They must
      // all finish before the function call, which carries them; if one throws, the loop stops and
      // no message is sent.
      for (const p of pictures) images.push(await ChatImageService.instance._upload("help", p.file));
      await callFunction("sendHelpMessage", { message: message.trim(), replyTo: replyTo.trim(), images });
      // Swaps the form for the confirmation. Nothing sets it back, so another message needs a
      // newly opened sheet.
      if (shown.current) setSent(true);
    } catch (err) {
      if (shown.current) setError(friendlyError(err).message);
    } finally {
      // Runs after success and failure alike. After a failure the text, address and pictures are
      // still in state, so the player can press SEND again.
      if (shown.current) setSending(false);
    }
  };

  // Trimmed the same way as the address that was sent, so the confirmation names exactly that
  // address; a blank one selects the wording that promises no reply.
  const reply = replyTo.trim();
  const titleId = useSheetTitleId();
  return (
    <Box sx={{ p: 2.5, pt: 1.25, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <SheetHandle color="#2D3850" />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography component="h2" id={titleId} sx={{ flex: 1, fontWeight: 900, letterSpacing: 1.5 }}>
          GET HELP
        </Typography>
        {/* Escape closes the sheet on a keyboard; a finger needs a button. */}
        <IconButton aria-label="Close" title="Close" onClick={() => close()} sx={{ width: 48, height: 48, mr: -1 }}>
          <CloseRounded />
        </IconButton>
      </Box>
      {sent ? (
        <>
          <Box role="status" sx={{ border: `1.5px solid ${GREEN}`, borderRadius: 3, p: 2 }}>
            <Typography>{reply !== "" ? `Message sent. We will reply to ${reply}.` : "Message sent. We have it and will look into it."}</Typography>
          </Box>
          <Button variant="contained" onClick={close} sx={{ height: 52 }}>
            DONE
          </Button>
        </>
      ) : (
        <>
          <Typography sx={{ fontSize: 13, color: "rgba(255,255,255,0.62)" }}>
            Tell us what happened. If it is about a payment or a match, say which one and roughly when.
          </Typography>
          <TextField
            placeholder="Type your message"
            label="Message"
            value={message}
            onChange={(e) => setMessage(e.target.value.slice(0, MAX_MESSAGE))}
            multiline
            minRows={4}
            maxRows={8}
            disabled={sending}
            slotProps={{ htmlInput: { maxLength: MAX_MESSAGE } }}
            helperText={`${message.length}/${MAX_MESSAGE}`}
          />
          <TextField placeholder="Your email, for our reply" label="Reply address" type="email" value={replyTo} onChange={(e) => setReplyTo(e.target.value)} disabled={sending} />
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5, alignItems: "center" }}>
            {pictures.map((p, i) => (
              <HelpPicture key={i} bytes={p.bytes} onRemove={sending ? null : () => setPictures((all) => all.filter((_, j) => j !== i))} />
            ))}
            {pictures.length < MAX_PICTURES && (
              <Button variant="outlined" startIcon={<AddPhotoAlternateRounded />} disabled={sending} onClick={() => void addPicture()} sx={{ minHeight: 48 }}>
                {pictures.length === 0 ? "ADD SCREENSHOT" : `ADD ANOTHER (${pictures.length}/${MAX_PICTURES})`}
              </Button>
            )}
          </Box>
          {error !== null && <Typography sx={{ color: "#FF6B6B" }}>{error}</Typography>}
          <Button
            variant="contained"
            disabled={!canSend}
            onClick={() => void send()}
            startIcon={sending ? <CircularProgress size={18} sx={{ color: "#0B3D22" }} /> : <SendRounded />}
            sx={{ height: 54, bgcolor: GREEN, color: "#0B3D22", fontWeight: 900, "&:hover": { bgcolor: GREEN } }}
          >
            SEND
          </Button>
        </>
      )}
    </Box>
  );
}

/** Opens the help sheet from the bottom of the home screen. */
export function showHelpSheet(): Promise<void> {
  // The vibration is not awaited and its rejection is swallowed, so a device that cannot vibrate
  // still gets the sheet.
  VibrationService.instance.play(OrvelleVibration.buttonTap).catch(() => undefined);
  // The arrow around close drops its arguments: DONE passes its handler straight to onClick, and
  // the click event would otherwise reach the sheet as its result.
  return showSheet<void>((close) => <HelpSheet close={() => close()} />, { name: "help" }).then(() => undefined);
}
