// The one quiet banner while the backend cannot be reached; it lets every tap through.
import { useEffect, useMemo, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import { ConnectionService } from "../services/connection_service";
import { NO_CONNECTION_TEXT } from "../services/firebase_refs";
import { announce } from "./live_region";
import { useObservable } from "./use_observable";

export function OfflineBanner(): ReactNode {
  const stream = useMemo(() => ConnectionService.instance.changes, []);
  const state = useObservable(stream);
  const offline = state.status === "value" && !state.value;
  const said = useRef(false);
  useEffect(() => {
    if (offline && !said.current) announce(NO_CONNECTION_TEXT);
    said.current = offline;
  }, [offline]);
  if (!offline) return null;
  return (
    <Box
      data-testid="offline-banner"
      sx={{
        position: "fixed",
        top: "env(safe-area-inset-top, 0px)",
        left: 0,
        right: 0,
        zIndex: (t) => t.zIndex.snackbar,
        pointerEvents: "none",
        display: "flex",
        justifyContent: "center",
        px: 1,
        pt: 0.5,
      }}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          maxWidth: 560,
          px: 1.5,
          py: 0.5,
          borderRadius: "12px",
          bgcolor: "#2B292F",
          border: "1px solid #48454F",
          color: "#E5E1E9",
          fontSize: 13,
          fontWeight: 600,
          boxShadow: "0 4px 12px rgba(0, 0, 0, 0.4)",
        }}
      >
        <CloudOffRounded aria-hidden sx={{ fontSize: 18, flexShrink: 0 }} />
        <span>{NO_CONNECTION_TEXT}</span>
      </Box>
    </Box>
  );
}
