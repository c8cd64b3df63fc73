// The chat of one group: the newest 60 messages, shown only as the backend's stream brings them,
// with the sender's name and letter on the first message of each run.
import { useMemo, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ForumRounded from "@mui/icons-material/ForumRounded";
import SendRounded from "@mui/icons-material/SendRounded";
import WifiOffRounded from "@mui/icons-material/WifiOffRounded";
import { ChatImageService } from "../services/chat_image_service";
import { VoiceNoteService } from "../services/voice_note_service";
import { ChatImage, VoiceNoteBubble } from "../widgets/chat_media";
import { MediaButtons, RecordingBar, useMediaComposer } from "./chat/media_composer";
import { startsRun, type GroupMessage } from "../models/group";
import { currentUid, friendlyError } from "../services/firebase_refs";
import { GroupService } from "../services/group_service";
import { useRoute, useScreenContext } from "../widgets/navigator_host";
import { PlayerAvatar } from "../widgets/player_avatar";
import { say } from "../widgets/snack_bar";
import { useObservable } from "../widgets/use_observable";
import { alpha } from "../theme";

/**
 * Two streams feed the page, one with the group for the header and one with its messages for the
 * thread, while the text being typed is local state. A text goes from the field through send to
 * GroupService; pictures and voice notes go through the media composer, whose callbacks here
 * upload the file and then send a message that carries its stored name. The sending flag and the
 * composer's sendingMedia together close the field, so a text and a picture cannot go out over
 * each other. After a wait, state is changed and errors are told only while the screen is still
 * mounted.
 */
const MINE = "#38E0F5";
const THEIRS = "#B07BFF";
/**
 * Enforced twice, by maxLength on the input and by slice in onChange. Both count UTF-16 units, so
 * many emoji use up two or more.
 */
const MAX_TEXT = 1000;
const RED = "#E11D48";

function Middle({ icon, title, text }: { icon: ReactNode; title: string; text: string }): ReactNode {
  return (
    <Box sx={{ m: "auto", p: 4, textAlign: "center", color: "#8EA0C0", "& svg": { fontSize: 40 } }}>
      {icon}
      <Typography sx={{ fontWeight: 800, color: "#FFFFFF", mt: 1 }}>{title}</Typography>
      <Typography sx={{ color: "#8EA0C0" }}>{text}</Typography>
    </Box>
  );
}

/**
 * For other people's messages the 26 px avatar column stays even when no avatar is drawn, which
 * keeps the later bubbles of a run in line with the first. Picture, voice note and text are tested
 * separately: one message can show several of them, and a picture without a caption leaves no
 * blank line.
 */
function Bubble({ message, mine, first }: { message: GroupMessage; mine: boolean; first: boolean }): ReactNode {
  // The fallback serves both the label and the avatar, so neither gets an empty name.
  const name = message.senderName === "" ? "Someone" : message.senderName;
  return (
    <Box sx={{ display: "flex", justifyContent: mine ? "flex-end" : "flex-start", mt: first ? "10px" : "3px", mb: "1px" }} data-testid="group-message">
      {!mine && (
        <Box sx={{ width: 26, mr: "6px", flex: "none", display: "flex", alignItems: "flex-end" }}>{first && <PlayerAvatar name={name} color={THEIRS} size={24} />}</Box>
      )}
      <Box sx={{ maxWidth: "78%" }}>
        {first && <Typography sx={{ fontSize: 12, fontWeight: 700, color: THEIRS, mb: "2px" }}>{name}</Typography>}
        <Box
          sx={{
            px: 1.5,
            py: 1,
            borderRadius: "14px",
            [mine ? "borderBottomRightRadius" : "borderBottomLeftRadius"]: "4px",
            bgcolor: mine ? alpha(MINE, 0.16) : alpha("#0B1C3D", 0.8),
            border: `1px solid ${mine ? alpha(MINE, 0.35) : "#1E2F55"}`,
          }}
        >
          {message.imagePath && <ChatImage imagePath={message.imagePath} />}
          {message.audioPath && <VoiceNoteBubble audioPath={message.audioPath} audioSeconds={message.audioSeconds} color={mine ? MINE : THEIRS} />}
          {message.text !== "" && <Typography sx={{ whiteSpace: "pre-wrap", wordBreak: "break-word" }}>{message.text}</Typography>}
        </Box>
      </Box>
    </Box>
  );
}

export function GroupChatScreen({ groupId, name }: { groupId: string; name: string }): ReactNode {
  const ctx = useScreenContext();
  const route = useRoute();
  // Each keystroke renders this component again; the memo keeps handing the hook the same
  // observable until groupId changes.
  const group = useObservable(useMemo(() => GroupService.instance.watchGroup(groupId), [groupId]));
  const messages = useObservable(useMemo(() => GroupService.instance.watchMessages(groupId), [groupId]), { keepLast: false });
  const [input, setInput] = useState("");
  const [sending, setSending] = useState(false);
  const me = currentUid();

  const tell = (text: string) => ctx.mounted && say(text, { color: RED });
  // The composer is told only about text sending, since it reports its own sending back as
  // sendingMedia; the two are joined below.
  const media = useMediaComposer(ctx, {
    sendPicture: async (file, caption) => {
      // The upload has to come first because its answer is the name the message refers to. If it
      // throws, no message is sent.
      const imageName = await ChatImageService.instance.uploadToGroup(groupId, file);
      await GroupService.instance.sendMessage(groupId, { text: caption, imageName });
    },
    sendNote: async (note) => {
      const audioName = await VoiceNoteService.instance.uploadToGroup(groupId, note);
      // A note goes out with empty text: whatever is in the field is neither sent along nor
      // cleared.
      await GroupService.instance.sendMessage(groupId, { text: "", audioName, audioSeconds: note.seconds });
    },
    // Hands over the raw field text. The caption reaches sendPicture already trimmed, so " look "
    // is sent as "look".
    caption: () => input,
    // The text has gone out as the caption, so leaving it in the field would invite sending it
    // twice.
    pictureSent: () => setInput(""),
    busy: sending,
    sheetColor: "#1E2F55",
    tell,
    onPictureFailed: (e) => console.debug(`Group picture failed: ${String(e)}`, e instanceof Error ? e.stack : ""),
  });
  const { sendingMedia } = media;
  const busy = sending || sendingMedia;

  // Nothing is shown before the backend has it: the text stays in the field until then.
  const send = async () => {
    // Only the sent copy is trimmed: "  hello  " goes out as "hello" while the field keeps its
    // spaces. Text of spaces alone sends nothing, and the busy test covers the Enter key as well
    // as the button.
    const text = input.trim();
    if (text === "" || busy) return;
    setSending(true);
    try {
      await GroupService.instance.sendMessage(groupId, { text });
      // Reached only when the call succeeds; a failure skips it and leaves the text ready for
      // another try.
      if (ctx.mounted) setInput("");
    } catch (e) {
      tell(friendlyError(e).message);
    } finally {
      // Runs after success and failure alike, otherwise one failed send would leave the field
      // disabled.
      if (ctx.mounted) setSending(false);
    }
  };

  // Null while waiting, after an error and for a missing group. The title then falls back to the
  // name the opener passed in, and the member count is left out.
  const doc = group.status === "value" ? group.value : null;
  const title = doc && doc.name !== "" ? doc.name : name;
  const count = doc ? doc.memberIds.length : null;

  let thread: ReactNode;
  // The value may be read only after error and waiting are ruled out, so the two length-dependent
  // cases come last.
  if (messages.status === "error") thread = <Middle icon={<WifiOffRounded />} title="Cannot load messages" text={friendlyError(messages.error).message} />;
  else if (messages.status === "waiting") thread = <CircularProgress sx={{ m: "auto" }} />;
  else if (messages.value.length === 0) thread = <Middle icon={<ForumRounded />} title="Nothing here yet" text="Say something - everybody in the group will see it." />;
  else {
    const list = messages.value;
    // column-reverse puts index 0 at the bottom, so the list must come newest first; it also makes
    // the thread start scrolled to its latest message.
    thread = (
      <Box sx={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column-reverse", px: 1.5, py: 1 }} data-testid="group-thread">
        {list.map((m, i) => (
          <Bubble key={m.id} message={m} mine={m.isMine(me)} first={startsRun(list, i, me)} />
        ))}
      </Box>
    );
  }

  // While a note is recorded, the recording bar replaces the field, but the typed text lives in
  // this component's state and is back afterwards. minHeight 0 lets the thread shrink and scroll
  // inside the page instead of pushing the composer out. The span around the send button gives the
  // tooltip something to listen to, as a disabled button fires no pointer events.
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, bgcolor: "#060C1F", pt: "env(safe-area-inset-top)", pb: "env(safe-area-inset-bottom)" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, py: 1, borderBottom: "1px solid rgba(120, 140, 180, 0.18)" }}>
        <IconButton aria-label="Back" onClick={() => route?.pop()}>
          <ArrowBackRounded />
        </IconButton>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontWeight: 900 }}>
            {title}
          </Typography>
          {count !== null && <Typography sx={{ fontSize: 12.5, color: "#8EA0C0" }}>{count === 1 ? "1 member" : `${count} members`}</Typography>}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{thread}</Box>
      <Box sx={{ px: 1, py: 1, borderTop: "1px solid rgba(120, 140, 180, 0.18)" }}>
        {media.recording ? (
          <RecordingBar seconds={media.recordSeconds} onFinish={(send) => void media.finishRecording(send)} red={RED} green="#22C55E" />
        ) : (
          <Box sx={{ display: "flex", alignItems: "flex-end", gap: 0.5 }}>
            <MediaButtons media={media} disabled={sending} />
            <InputBase
              value={input}
              onChange={(e) => setInput(e.target.value.slice(0, MAX_TEXT))}
              onKeyDown={(e) => {
                // Shift+Enter still makes a new line. For plain Enter, preventDefault keeps the
                // multiline field from adding a line break to the text being sent.
                if (e.key === "Enter" && !e.shiftKey) {
                  e.preventDefault();
                  void send();
                }
              }}
              disabled={busy}
              placeholder={sendingMedia ? "Sending picture..." : "Message the group"}
              multiline
              maxRows={4}
              inputProps={{ maxLength: MAX_TEXT, "aria-label": "Message the group" }}
              sx={{ flex: 1, px: 1.5, py: 1, borderRadius: "18px", bgcolor: "rgba(16, 27, 54, 0.8)" }}
            />
            <Tooltip title="Send">
              <span>
                <IconButton aria-label="Send" disabled={busy} onClick={() => void send()} sx={{ color: MINE }}>
                  {sending ? <CircularProgress size={18} /> : <SendRounded />}
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        )}
      </Box>
    </Box>
  );
}
