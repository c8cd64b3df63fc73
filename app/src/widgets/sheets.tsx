// Bottom sheets: overlay routes like dialogs, sliding up from the bottom edge.
import { createContext, useContext, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import type { SxProps, Theme } from "@mui/material/styles";
import { pushOverlay, type OverlayOptions } from "./dialogs";

export interface SheetOptions extends OverlayOptions {
  paperSx?: SxProps<Theme>;
}

const SheetTitle = createContext<string | undefined>(undefined);

/** The id a sheet's heading takes, so the sheet is a dialog named by it. */
export function useSheetTitleId(): string | undefined {
  return useContext(SheetTitle);
}

/** The grab bar on top of a sheet, in the page's own colour. */
export function SheetHandle({ color, sx }: { color: string; sx?: SxProps<Theme> }): ReactNode {
  return <Box sx={[{ width: 40, height: 4, borderRadius: 2, bgcolor: color, mx: "auto" }, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])]} />;
}

/** Opens a modal sheet from the bottom; resolves with the value it is closed with. */
export function showSheet<T>(build: (close: (value?: T) => void) => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
  return pushOverlay<T>(
    (close, route) => (
      <SheetTitle.Provider value={`sheet-title-${route.id}`}>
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
              role: "dialog",
              "aria-modal": true,
              "aria-labelledby": `sheet-title-${route.id}`,
              sx: [
                { borderTopLeftRadius: 26, borderTopRightRadius: 26, bgcolor: "#111827", backgroundImage: "none", maxHeight: "92vh", overflowY: "auto" },
                ...(Array.isArray(options.paperSx) ? options.paperSx : options.paperSx ? [options.paperSx] : []),
              ],
            },
          }}
        >
          {build(close)}
        </Drawer>
      </SheetTitle.Provider>
    ),
    { name: "sheet", ...options },
  );
}
