// Bottom sheets: overlay routes like dialogs, sliding up from the bottom edge.
import type { ReactNode } from "react";
import Drawer from "@mui/material/Drawer";
import type { SxProps, Theme } from "@mui/material/styles";
import { pushOverlay, type OverlayOptions } from "./dialogs";

export interface SheetOptions extends OverlayOptions {
  paperSx?: SxProps<Theme>;
}

/** Opens a modal sheet from the bottom; resolves with the value it is closed with. */
export function showSheet<T>(build: (close: (value?: T) => void) => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
  return pushOverlay<T>(
    (close, route) => (
      <Drawer
        anchor="bottom"
        open
        onClose={(_, reason) => {
          if (reason === "backdropClick" && !route.barrierDismissible) return;
          if (reason === "escapeKeyDown") void route.navigator.back();
          else route.pop(undefined);
        }}
        slotProps={{
          paper: {
            sx: [
              { borderTopLeftRadius: 26, borderTopRightRadius: 26, bgcolor: "#111827", backgroundImage: "none", maxHeight: "92vh", overflowY: "auto" },
              ...(Array.isArray(options.paperSx) ? options.paperSx : options.paperSx ? [options.paperSx] : []),
            ],
          },
        }}
      >
        {build(close)}
      </Drawer>
    ),
    { name: "sheet", ...options },
  );
}
