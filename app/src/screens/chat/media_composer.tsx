// The picture and voice-note half of a chat composer, shared by the one-to-one and the group
// chat: the picture-source sheet, the recorder's life cycle and its bar. Each chat says only
// where the upload goes and how the message is sent.
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import AddPhotoAlternateRounded from "@mui/icons-material/AddPhotoAlternateRounded";
import DeleteRounded from "@mui/icons-material/DeleteRounded";
import Mic from "@mui/icons-material/Mic";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import PhotoLibraryRounded from "@mui/icons-material/PhotoLibraryRounded";
import SendRounded from "@mui/icons-material/SendRounded";
import type { PickedPicture, PictureSource } from "../../platform/image_picker";
import { ChatImageService } from "../../services/chat_image_service";
import { friendlyError } from "../../services/firebase_refs";
import { MAX_NOTE_SECONDS, VoiceNoteService, type VoiceNote } from "../../services/voice_note_service";
import { RecordingDot } from "../../widgets/chat_media";
import type { ScreenContext } from "../../widgets/navigator";
import { showSheet, SheetHandle } from "../../widgets/sheets";


/** Camera or gallery, from a bottom sheet; null when dismissed. */
export function whereFrom(handleColor: string): Promise<PictureSource | null | undefined> {
  return showSheet<PictureSource>(
    (close) => (
      <Box sx={{ pt: 1, pb: 2 }}>
        <SheetHandle color={handleColor} sx={{ mb: 1 }} />
        <List>
          <ListItemButton onClick={() => close("camera")} sx={{ minHeight: 48 }}>
            <ListItemIcon>
              <PhotoCameraRounded />
            </ListItemIcon>
            <ListItemText primary="Take a picture" />
          </ListItemButton>
          <ListItemButton onClick={() => close("gallery")} sx={{ minHeight: 48 }}>
            <ListItemIcon>
              <PhotoLibraryRounded />
            </ListItemIcon>
            <ListItemText primary="Choose a picture" />
          </ListItemButton>
        </List>
      </Box>
    ),
    { name: "picture-source" },
  );
}

/**
 * What each chat supplies. The hook reads the newest object after its waits, so a chat may build a
 * new one on each render. A send reports failure by rejecting; one that resolves counts as sent.
 */
export interface MediaSender {
  /** Uploads the picture and sends it with the caption (the composer's text as the upload ends). */
  sendPicture(file: PickedPicture, caption: string): Promise<void>;
  sendNote(note: VoiceNote): Promise<void>;
  /** The composer's text at this moment. */
  caption(): string;
  /** After a picture was sent: the caption was used. */
  pictureSent(): void;
  /**
   * Called after sendNote resolves and only while the screen is mounted; a note too short to send
   * never gets here.
   */
  noteSent?(): void;
  /** Another send (text) is under way: no media send starts. */
  busy: boolean;
  sheetColor: string;
  tell(text: string): void;
  /**
   * Gets the raw error before tell gets the readable text.
   */
  onPictureFailed?(err: unknown): void;
}

/**
 * State and actions for the chat's own layout; RecordingBar and MediaButtons are driven from
 * these.
 */
export interface MediaComposer {
  sendingMedia: boolean;
  recording: boolean;
  recordSeconds: number;
  attach(): Promise<void>;
  startRecording(): Promise<void>;
  /**
   * True sends the note, false throws it away. Without a recording, or while an earlier call is
   * still running, it does nothing.
   */
  finishRecording(sending: boolean): Promise<void>;
}

export function useMediaComposer(ctx: ScreenContext, sender: MediaSender): MediaComposer {
  const [sendingMedia, setSendingMedia] = useState(false);
  const [recording, setRecording] = useState(false);
  const [recordSeconds, setRecordSeconds] = useState(0);
  // A ref, because the Send button and the recorder's own callback can both ask to finish before
  // the next render; the second call must see the first at once.
  const finishing = useRef(false);
  // Mirrors `recording` for code that outlives its render. The finishRecording handed to the
  // recorder belongs to a render where the state was still false, so reading the state there would
  // end it early.
  const recordingRef = useRef(false);
  // The callbacks of the latest render, for continuations that outlive it.
  const latest = useRef(sender);
  latest.current = sender;
  const friendly = (err: unknown) => friendlyError(err).message;

  useEffect(
    () => () => {
      // With no dependencies this cleanup belongs to the first render, where the state is false;
      // the ref tells whether a recording is running as the screen goes away.
      if (recordingRef.current) void VoiceNoteService.instance.cancel();
    },
    [],
  );

  const finishRecording = async (sending: boolean) => {
    if (!recordingRef.current || finishing.current) return;
    finishing.current = true;
    try {
      // Throwing away never sets sendingMedia, so no spinner shows; the finally block takes the
      // recording bar down.
      if (!sending) {
        await VoiceNoteService.instance.cancel();
        return;
      }
      const note = await VoiceNoteService.instance.stop();
      if (!ctx.mounted) return;
      // Cleared before the upload: the recorder has stopped by now, and leaving the screen during
      // the upload must not cancel it. `finishing` stays true until the upload ends.
      recordingRef.current = false;
      setRecording(false);
      setSendingMedia(true);
      // No note means nothing to upload; the return passes through finally, which clears the
      // sendingMedia set just above.
      if (!note) {
        latest.current.tell("That was too short to send.");
        return;
      }
      try {
        await latest.current.sendNote(note);
        if (ctx.mounted) latest.current.noteSent?.();
      } catch (err) {
        latest.current.tell(friendly(err));
      }
    } finally {
      // Runs on every way out, early returns included. The refs are always reset, or the next
      // recording could not be finished; state is touched only while the screen is mounted.
      finishing.current = false;
      recordingRef.current = false;
      if (ctx.mounted) {
        setRecording(false);
        setSendingMedia(false);
      }
    }
  };

  const startRecording = async () => {
    if (sender.busy || sendingMedia || recordingRef.current) return;
    try {
      // The first callback ends the recording just as the Send button does; the second brings the
      // seconds so far, ignored once the screen is gone.
      await VoiceNoteService.instance.start(
        () => void finishRecording(true),
        (s) => ctx.mounted && setRecordSeconds(s),
      );
    } catch (err) {
      sender.tell(friendly(err));
      return;
    }
    if (!ctx.mounted) return;
    // Set only once the recorder has started, so after a failed start there is nothing to finish
    // or to cancel on leaving. The seconds go back to 0 because the last recording's count is
    // still in state.
    recordingRef.current = true;
    setRecording(true);
    setRecordSeconds(0);
  };

  // Picks a source, then a file, then sends. The screen may close during each wait, so `mounted`
  // is checked before going on.
  const attach = async () => {
    if (sender.busy || sendingMedia) return;
    const source = await whereFrom(sender.sheetColor);
    // A dismissed sheet gives null or undefined; both end here without a message.
    if (!source || !ctx.mounted) return;
    let file;
    try {
      file = await ChatImageService.instance.pick(source);
    } catch (err) {
      latest.current.tell(friendly(err));
      return;
    }
    if (!file || !ctx.mounted) return;
    // Set only once a file is chosen, so the spinner stands for the upload and not for the time
    // spent in the sheet or the picker.
    setSendingMedia(true);
    try {
      // The caption is read after the picking, through `latest`, so text typed since the button
      // was pressed counts; "  hi " is passed as "hi".
      await latest.current.sendPicture(file, latest.current.caption().trim());
      // Reached only when the send resolved, so a failed picture leaves the caption unused.
      if (ctx.mounted) latest.current.pictureSent();
    } catch (err) {
      latest.current.onPictureFailed?.(err);
      latest.current.tell(friendly(err));
    } finally {
      if (ctx.mounted) setSendingMedia(false);
    }
  };

  return { sendingMedia, recording, recordSeconds, attach, startRecording, finishRecording };
}

/** "Throw away", the dot, the seconds so far and "Send". */
export function RecordingBar({
  seconds,
  onFinish,
  red,
  green,
}: {
  seconds: number;
  /**
   * The same flag as finishRecording takes: false from "Throw away", true from "Send".
   */
  onFinish: (sending: boolean) => void;
  red: string;
  green: string;
}): ReactNode {
  // `pre` keeps the two spaces after "Recording", which HTML would otherwise fold into one.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
      <IconButton aria-label="Throw away" title="Throw away" onClick={() => onFinish(false)} sx={{ color: red, width: 48, height: 48 }}>
        <DeleteRounded />
      </IconButton>
      <RecordingDot color={red} />
      <Typography role="status" sx={{ flex: 1, whiteSpace: "pre" }}>{`Recording  ${seconds}s / ${MAX_NOTE_SECONDS}s`}</Typography>
      <IconButton aria-label="Send" title="Send" onClick={() => onFinish(true)} sx={{ color: green, width: 48, height: 48 }}>
        <SendRounded />
      </IconButton>
    </Box>
  );
}

/** The picture and microphone buttons that open a typing bar. */
export function MediaButtons({ media, disabled }: { media: MediaComposer; disabled: boolean }): ReactNode {
  // One upload switches both buttons off, whether it is a picture or a note, matching the
  // sendingMedia checks in attach and startRecording.
  const off = disabled || media.sendingMedia;
  return (
    <>
      <IconButton aria-label="Send a picture" title="Send a picture" disabled={off} onClick={() => void media.attach()} sx={{ width: 48, height: 48 }}>
        {media.sendingMedia ? <CircularProgress size={18} /> : <AddPhotoAlternateRounded />}
      </IconButton>
      <IconButton aria-label="Record a voice note" title="Record a voice note" disabled={off} onClick={() => void media.startRecording()} sx={{ width: 48, height: 48 }}>
        <Mic />
      </IconButton>
    </>
  );
}
