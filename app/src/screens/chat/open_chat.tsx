// The way into a chat with one friend: a page of its own, its screen loaded as a chunk of its own.
import { lazy, Suspense } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { Navigator } from "../../widgets/navigator";

const ChatScreen = lazy(() => import("./chat_screen"));

/** Opens the chat with `uid`; `name` shows until their profile is loaded. */
export function openChat(navigator: Navigator, uid: string, name: string): Promise<unknown> {
  return navigator.push(
    () => (
      <Suspense
        fallback={
          <Box sx={{ flex: 1, display: "grid", placeItems: "center", bgcolor: "#070A11" }}>
            <CircularProgress aria-label="Loading the chat" />
          </Box>
        }
      >
        <ChatScreen uid={uid} name={name} />
      </Suspense>
    ),
    { name: "chat" },
  );
}
