// One-to-one chat with a friend: header (presence, call, challenge), the live thread with
// optimistic text sends, and the composer with pictures and voice notes.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import BoltRounded from "@mui/icons-material/BoltRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ErrorRounded from "@mui/icons-material/ErrorRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import PhoneRounded from "@mui/icons-material/PhoneRounded";
import SendRounded from "@mui/icons-material/SendRounded";
import type { ChatMessage } from "../../models/chat_message";
import type { FriendPresence } from "../../models/social";
import { CallService } from "../../services/call_service";
import { ChatImageService } from "../../services/chat_image_service";
import { ChatService } from "../../services/chat_service";
import { currentUid, friendlyError } from "../../services/firebase_refs";
import { SocialHubService } from "../../services/social_hub_service";
import { VoiceNoteService } from "../../services/voice_note_service";
import { naira } from "../../utils/format";
import { ChatImage, VoiceNoteBubble } from "../../widgets/chat_media";
import { useRoute, useScreenContext } from "../../widgets/navigator_host";
import { usePeer } from "../../widgets/use_peer";
import { PlayerAvatar } from "../../widgets/player_avatar";
import { say } from "../../widgets/snack_bar";
import { useNotifier } from "../../widgets/use_notifier";
import { MediaButtons, RecordingBar, useMediaComposer } from "./media_composer";
import { clockTime, dayLabel, newOutgoing, retireSeen, settleReply, threadRows, together, type Outgoing, type Row } from "./chat_thread";

const BG = "#070A11";
const VIOLET = "#7457FF";
const GREEN = "#58D68D";
const GREY = "#8A94A8";
const RED = "#FF5F56";
const LINE = "#2D3850";
/**
 * Applied twice in the composer: as the input's maxLength and as a slice on change, which also
 * cuts text that gets past the attribute.
 */
const MAX_TEXT = 1000;

/**
 * Typed as a Record over FriendPresence, so adding a new presence value fails to compile until it
 * has a text and a colour here.
 */
const PRESENCE: Record<FriendPresence, { text: string; color: string }> = {
  inGame: { text: "In a match right now", color: "#FFC857" },
  online: { text: "Online", color: GREEN },
  offline: { text: "Offline", color: GREY },
};

const friendly = (err: unknown) => friendlyError(err).message;

/**
 * A null onClick is what disables the button, so callers decide in one expression. The colour must
 * be a six-digit hex value, because two more digits are appended as its opacity: "#58D68D" becomes
 * "#58D68D29", about 16 percent, for the fill, and "#58D68D80", about 50 percent, for the border.
 */
function BarButton({ icon, color, tooltip, onClick }: { icon: ReactNode; color: string; tooltip: string; onClick: (() => void) | null }): ReactNode {
  const on = onClick !== null;
  return (
    <IconButton
      aria-label={tooltip}
      title={tooltip}
      disabled={!on}
      onClick={onClick ?? undefined}
      sx={{
        width: 48,
        height: 48,
        "& .ring": {
          width: 38,
          height: 38,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          bgcolor: on ? `${color}29` : "#111827",
          border: `1px solid ${on ? `${color}80` : LINE}`,
          color: on ? color : `${GREY}80`,
        },
      }}
    >
      <span className="ring">{icon}</span>
    </IconButton>
  );
}

/**
 * The label is worked out against the time of drawing, so it can change when the thread is drawn
 * again on a later day.
 */
function DayDivider({ at }: { at: Date }): ReactNode {
  return (
    <Box role="separator" sx={{ display: "flex", alignItems: "center", gap: 1.5, my: 1.5, px: 2 }}>
      <Box sx={{ flex: 1, height: "1px", bgcolor: LINE }} />
      <Typography sx={{ fontSize: 10.5, letterSpacing: 1.5, textTransform: "uppercase", color: GREY, fontWeight: 700 }}>{dayLabel(at, new Date())}</Typography>
      <Box sx={{ flex: 1, height: "1px", bgcolor: LINE }} />
    </Box>
  );
}

/**
 * The bubble around one entry, used for stored messages and for texts still on their way. An
 * outgoing text has no ChatMessage yet, so message is null and only its text and footer are drawn.
 */
function Shell({
  mine,
  pending,
  joinedAbove,
  lastOfRun,
  message,
  text,
  footer,
  onTap,
}: {
  mine: boolean;
  pending: boolean;
  joinedAbove: boolean;
  lastOfRun: boolean;
  message: ChatMessage | null;
  text: string;
  footer: ReactNode;
  onTap?: () => void;
}): ReactNode {
  // The corner facing the bubble above tightens when the two belong together. CSS order is
  // top-left, top-right, bottom-right, bottom-left, so my joined bubble gets "16px 6px 5px 16px"
  // and a friend's gets "6px 16px 16px 5px": the small corners fall on the sender's own side.
  const top = joinedAbove ? 6 : 16;
  const radius = mine ? `16px ${top}px 5px 16px` : `${top}px 16px 16px 5px`;
  const body = (
    <>
      {message?.imagePath && <ChatImage imagePath={message.imagePath} />}
      {message?.audioPath && <VoiceNoteBubble audioPath={message.audioPath} audioSeconds={message.audioSeconds} color={mine ? "#FFFFFF" : VIOLET} />}
      {text !== "" && <Typography sx={{ fontSize: 14, color: "#fff", whiteSpace: "pre-wrap", wordBreak: "break-word" }}>{text}</Typography>}
      {footer && <Box sx={{ mt: "3px" }}>{footer}</Box>}
    </>
  );
  // Shared by the tappable and the plain bubble so that both look alike. Stretch and left
  // alignment are spelled out because ButtonBase centres its content by default. The "as const"
  // marks keep the literal types that the sx prop expects.
  const sx = {
    maxWidth: 320,
    display: "flex",
    flexDirection: "column" as const,
    alignItems: "stretch",
    textAlign: "left" as const,
    gap: 0.75,
    px: 1.5,
    py: 1,
    borderRadius: radius,
    bgcolor: mine ? `rgba(116, 87, 255, ${pending ? 0.55 : 0.9})` : "#111827",
    border: mine ? "none" : `1px solid ${LINE}`,
  };
  // The wider gap of 9px follows the last bubble of a run and 3px the others, which sets the runs
  // apart.
  return (
    <Box data-testid="bubble" data-mine={mine ? "true" : "false"} sx={{ display: "flex", justifyContent: mine ? "flex-end" : "flex-start", px: 1.5, mb: lastOfRun ? "9px" : "3px" }}>
      {onTap ? (
        <ButtonBase onClick={onTap} sx={sx}>
          {body}
        </ButtonBase>
      ) : (
        <Box sx={sx}>{body}</Box>
      )}
    </Box>
  );
}

function ChatScreen({ uid, name }: { uid: string; name: string }): ReactNode {
  const route = useRoute();
  const ctx = useScreenContext();
  const calls = CallService.instance;
  // hasOpenCall is read straight from the service while drawing, so the screen relies on this
  // subscription to be drawn again when a call opens or ends.
  useNotifier(calls);
  const me = currentUid() ?? "";
  const [input, setInput] = useState("");
  // Null means that no list has arrived yet and shows the spinner; an empty array means that the
  // thread really is empty and shows the greeting.
  const [messages, setMessages] = useState<ChatMessage[] | null>(null);
  const [error, setError] = useState<unknown>(null);
  // Texts sent from this screen that are not yet settled against the stored thread, including
  // failed ones waiting for a retry or a discard.
  const [outgoing, setOutgoing] = useState<readonly Outgoing[]>([]);
  const peer = usePeer(uid);
  const them = peer.profile;
  const presence = peer.presence;
  const isFriend = peer.friend;
  const [challenging, setChallenging] = useState(false);
  // Id of the last friend's message marked as read, so the same one is not reported again. A ref,
  // since changing it needs no redraw.
  const lastMarked = useRef("");
  // The newest list, for deliver(). A send can finish several renders after it started, when the
  // messages value it captured is out of date.
  const messagesRef = useRef<ChatMessage[] | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  // The name passed in fills the gap until the profile has loaded.
  const theirName = them?.username ?? name;
  const tell = (text: string) => ctx.mounted && say(text);

  // The list is laid out in reverse, so scroll position 0 is the bottom, where the newest message
  // sits. The ref is empty while the spinner or greeting is shown, hence the optional call.
  const jumpToLatest = useCallback(() => listRef.current?.scrollTo({ top: 0, behavior: "smooth" }), []);

  // Marks the thread as read on opening, then follows it live. Depending on uid, it drops the old
  // subscription and starts a new one when the friend changes.
  useEffect(() => {
    void ChatService.instance.markRead(uid);
    const sub = ChatService.instance.watchMessages(uid).subscribe({
      next: (list) => {
        messagesRef.current = list;
        setMessages(list);
        setError(null);
        // The updater form works on the current outgoing list; this callback was made when the
        // effect ran and would otherwise see the list of that moment.
        setOutgoing((o) => retireSeen(o, list));
        // The list comes newest first, so index 0 is the latest message.
        const newest = list[0];
        if (newest && !newest.isMine(currentUid()) && newest.id !== lastMarked.current) {
          lastMarked.current = newest.id;
          void ChatService.instance.markRead(uid);
        }
      },
      error: (err: unknown) => setError(err),
    });
    return () => sub.unsubscribe();
  }, [uid]);

  // Changes or, with null, removes the one outgoing entry with this key. Other entries are kept as
  // they are, and a key that is no longer there changes nothing, so a late reply cannot bring back
  // a discarded text.
  const patch = (key: string, change: Partial<Outgoing> | null) =>
    setOutgoing((o) => (change === null ? o.filter((x) => x.localKey !== key) : o.map((x) => (x.localKey === key ? { ...x, ...change } : x))));

  // Sends one outgoing text, both the first time and on a retry. The failed mark is cleared first,
  // which turns the bubble back to "Sending" and takes away its tap handler until the result is
  // known.
  const deliver = async (item: Outgoing) => {
    if (!ctx.mounted) return;
    patch(item.localKey, { failed: false, error: "" });
    try {
      const id = await ChatService.instance.send(uid, item.text);
      if (!ctx.mounted) return;
      // Reconciles the entry with the id the server gave it. The live list may already hold that
      // message by now, or may receive it later, which is why the newest list is handed over too.
      setOutgoing((o) => settleReply(o, item.localKey, id, messagesRef.current));
    } catch (err) {
      // The text stays in the thread with its reason, so that it can be sent again without
      // retyping.
      if (ctx.mounted) patch(item.localKey, { failed: true, error: friendly(err) });
    }
  };

  // Shows the bubble and empties the input before the request starts, so typing can go on at once.
  // Blank text is ignored.
  const send = () => {
    const text = input.trim();
    if (text === "") return;
    const item = newOutgoing(text);
    setOutgoing((o) => [...o, item]);
    setInput("");
    jumpToLatest();
    void deliver(item);
  };

  const call = async () => {
    // A refusal without an error text stays silent. Otherwise the message is shown and then
    // cleared on the service, so that it does not linger there for a later reader.
    const ok = await calls.start(uid, them?.avatar ?? null, theirName);
    if (!ok && calls.error !== null) {
      tell(calls.error);
      calls.clearError();
    }
  };

  const challenge = async () => {
    // The hub's own sheet, fetched on first use.
    const { pickGameAndStake } = await import("../social_parts/pickers");
    const chosen = await pickGameAndStake(`Challenge ${theirName}`);
    // Leaving the picker without a choice gives nothing, and no invite is sent.
    if (!chosen || !ctx.mounted) return;
    // Disables the call and challenge buttons while the invite is on its way, so a second tap
    // cannot send another. The finally block below lifts it after success and failure alike.
    setChallenging(true);
    try {
      await SocialHubService.instance.sendGameInvite(uid, chosen.gameId, chosen.stake, chosen.options);
      tell(`Challenge sent to ${theirName} for ${naira(chosen.stake)}.`);
    } catch (err) {
      tell(friendly(err));
    } finally {
      if (ctx.mounted) setChallenging(false);
    }
  };

  const media = useMediaComposer(ctx, {
    sendPicture: async (file, caption) => {
      // The upload comes first because the message refers to the picture by the name the upload
      // returns. If the upload throws, no message is sent that points to a missing picture.
      const imageName = await ChatImageService.instance.uploadToChat(ChatService.instance.threadWith(uid), file);
      await ChatService.instance.send(uid, caption, { imageName });
    },
    sendNote: async (note) => {
      // The same order as for pictures: upload, then the message that names the file. A note has
      // no caption, so its text is empty.
      const audioName = await VoiceNoteService.instance.uploadToChat(note, ChatService.instance.threadWith(uid));
      await ChatService.instance.send(uid, "", { audioName, audioSeconds: note.seconds });
    },
    caption: () => input,
    // The text in the composer doubles as the picture's caption, so it is cleared along with it. A
    // finished voice note only scrolls down and leaves a half-typed text alone.
    pictureSent: () => {
      setInput("");
      jumpToLatest();
    },
    noteSent: jumpToLatest,
    busy: false,
    sheetColor: LINE,
    tell,
  });
  const { sendingMedia, recording } = media;

  // Merges the stored and outgoing entries into one list with day rows. A missing list counts as
  // empty, so a text sent before the first load can still be shown.
  const rows = useMemo(() => threadRows(messages ?? [], outgoing), [messages, outgoing]);
  // One moment for all rows of a render, so that neighbours are compared against the same clock.
  const now = new Date();

  // Rows run from newest to oldest and are drawn bottom to top, so i + 1 is the bubble above and i
  // - 1 the one below. For row 0 the neighbour below is -1, and for the oldest the one above is
  // rows.length, so together() has to cope with both.
  const row = (r: Row, i: number): ReactNode => {
    if (r.kind === "day") return <DayDivider key={`day-${i}`} at={r.at} />;
    const joinedAbove = together(rows, i, i + 1, me, now);
    const lastOfRun = !together(rows, i, i - 1, me, now);
    if (r.kind === "outgoing") {
      const o = r.item;
      const footer = o.failed ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color: RED }}>
          <ErrorRounded sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 11, flex: 1 }}>{`${o.error} Tap to try again.`}</Typography>
          <IconButton
            aria-label="Discard"
            size="small"
            onClick={(e) => {
              // The whole failed bubble is a retry button. Without this, discarding the text would
              // also send it again.
              e.stopPropagation();
              patch(o.localKey, null);
            }}
            sx={{ color: RED, p: 0.25 }}
          >
            <CloseRounded sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      ) : (
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color: "rgba(255,255,255,0.75)" }}>
          <CircularProgress size={9} sx={{ color: "inherit" }} />
          <Typography sx={{ fontSize: 10 }}>Sending</Typography>
        </Box>
      );
      // The tap handler is given to failed texts alone; one still being sent has none, so a tap
      // cannot send it twice.
      return (
        <Shell
          key={o.localKey}
          mine
          pending
          joinedAbove={joinedAbove}
          lastOfRun={lastOfRun}
          message={null}
          text={o.text}
          footer={footer}
          onTap={o.failed ? () => void deliver(o) : undefined}
        />
      );
    }
    const m = r.item;
    const mine = m.isMine(me);
    // Only the last bubble of a run carries a time, to keep a run compact. A message without a
    // creation time yet shows "Sent" instead.
    const footer = lastOfRun ? (
      <Typography sx={{ fontSize: 10, color: mine ? "#FFFFFF" : GREY, textAlign: mine ? "right" : "left" }}>
        {m.createdAt ? clockTime(m.createdAt) : "Sent"}
      </Typography>
    ) : null;
    return <Shell key={m.id} mine={mine} pending={false} joinedAbove={joinedAbove} lastOfRun={lastOfRun} message={m} text={m.text} footer={footer} />;
  };

  let thread: ReactNode;
  // The order of the cases decides what wins. An error replaces the thread even when messages were
  // loaded before. The spinner needs both no list and nothing outgoing: with messages null and one
  // text on its way, the last branch draws that text at once.
  if (error !== null)
    thread = (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 3 }}>
        <Typography sx={{ textAlign: "center", color: GREY }}>{friendly(error)}</Typography>
      </Box>
    );
  else if (messages === null && outgoing.length === 0)
    thread = (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label="Loading the messages" />
      </Box>
    );
  else if ((messages ?? []).length === 0 && outgoing.length === 0)
    thread = (
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1.5, p: 3, textAlign: "center" }}>
        <PlayerAvatar name={theirName} photoUrl={them?.avatar} color={VIOLET} size={68} />
        <Typography sx={{ fontWeight: 800, fontSize: 17, maxWidth: "100%", overflowWrap: "break-word" }}>{`No messages with ${theirName} yet.`}</Typography>
        <Typography sx={{ color: GREY }}>Say hello, or go straight to challenging them.</Typography>
        <Button variant="outlined" startIcon={<BoltRounded />} disabled={challenging} onClick={() => void challenge()} sx={{ minHeight: 48 }}>
          CHALLENGE THEM
        </Button>
      </Box>
    );
  else
    thread = (
      <Box ref={listRef} role="log" aria-label="Messages" sx={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column-reverse", pt: 1 }}>
        {rows.map(row)}
      </Box>
    );

  // An open call with anyone turns off the call button, so that a second one is not started on top
  // of it.
  const callOpen = calls.hasOpenCall;
  const p = PRESENCE[presence];
  const header = (
    <Box component="header" sx={{ display: "flex", alignItems: "center", gap: 1, px: 0.5, py: 0.75, borderBottom: `1px solid ${LINE}`, bgcolor: BG, pt: "calc(env(safe-area-inset-top, 0px) + 6px)" }}>
      <IconButton aria-label="Back" title="Back" onClick={() => route?.pop()} sx={{ width: 48, height: 48 }}>
        <ArrowBack />
      </IconButton>
      <Box sx={{ position: "relative", flex: "none" }}>
        <PlayerAvatar name={theirName} photoUrl={them?.avatar} color={VIOLET} size={38} />
        <Box sx={{ position: "absolute", right: -1, bottom: -1, width: 11, height: 11, borderRadius: "50%", bgcolor: p.color, border: `2px solid ${BG}` }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* The whole name, over as many lines as it needs; only a name longer than the line breaks inside. */}
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 16, overflowWrap: "break-word", lineHeight: 1.25 }}>
          {theirName}
        </Typography>
        <Typography sx={{ fontSize: 12, color: p.color }}>{p.text}</Typography>
      </Box>
      <BarButton icon={<PhoneRounded fontSize="small" />} color={GREEN} tooltip="Call" onClick={isFriend === false || callOpen || challenging ? null : () => void call()} />
      <BarButton icon={<BoltRounded fontSize="small" />} color={VIOLET} tooltip="Challenge" onClick={challenging ? null : () => void challenge()} />
    </Box>
  );

  let composer: ReactNode;
  // Compared with false itself, so the composer is locked only when the friendship is known to be
  // over, not while the answer is still pending. It comes before the recording case and therefore
  // wins over it. The thread above stays readable.
  if (isFriend === false)
    composer = (
      <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start", color: GREY, p: 1 }}>
        <LockRounded fontSize="small" />
        <Typography sx={{ fontSize: 13 }}>{`You are not friends with ${theirName} any more, so you cannot send messages. The conversation is still here.`}</Typography>
      </Box>
    );
  else if (recording) composer = <RecordingBar seconds={media.recordSeconds} onFinish={(send) => void media.finishRecording(send)} red={RED} green={GREEN} />;
  else {
    // The same trim test as in send(), so the button is lit exactly when a send would go through.
    const canSend = input.trim() !== "";
    composer = (
      <Box sx={{ display: "flex", alignItems: "flex-end", gap: 0.5 }}>
        <MediaButtons media={media} disabled={false} />
        <InputBase
          value={input}
          onChange={(e) => setInput(e.target.value.slice(0, MAX_TEXT))}
          placeholder={sendingMedia ? "Sending picture..." : `Message ${theirName}`}
          disabled={sendingMedia}
          multiline
          minRows={1}
          maxRows={4}
          inputProps={{ maxLength: MAX_TEXT, "aria-label": "Message", enterKeyHint: "send" }}
          onKeyDown={(e) => {
            // Enter sends and Shift+Enter starts a new line. Without preventDefault the key would
            // also add a line break to the multiline field.
            if (e.key === "Enter" && !e.shiftKey) {
              e.preventDefault();
              send();
            }
          }}
          sx={{ flex: 1, bgcolor: "#111827", border: `1px solid ${LINE}`, borderRadius: 3, px: 1.5, py: 1, minHeight: 48, fontSize: 15 }}
        />
        <IconButton aria-label="Send" title="Send" disabled={!canSend} onClick={send} sx={{ width: 48, height: 48, color: canSend ? VIOLET : GREY }}>
          <SendRounded />
        </IconButton>
      </Box>
    );
  }

  // The minimum height of 0 lets this flex column shrink to its parent, so the thread scrolls
  // inside while header and composer stay in place.
  return (
    <Box data-testid="chat-screen" sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: BG, minHeight: 0 }}>
      {header}
      {thread}
      <Box sx={{ borderTop: `1px solid ${LINE}`, p: 0.75, pb: "calc(env(safe-area-inset-bottom, 0px) + 6px)", bgcolor: BG }}>{composer}</Box>
    </Box>
  );
}

export default ChatScreen;
