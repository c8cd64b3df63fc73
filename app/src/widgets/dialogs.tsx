// Dialogs are overlay routes on the root navigator, so the back action closes (or is refused by) them.
import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { Navigator, Route } from "./navigator";

export interface OverlayOptions {
  /** A tap outside and the back action close it. Default true. */
  dismissible?: boolean;
  name?: string;
  navigator?: Navigator;
}

/** Pushes an overlay built by `build`; resolves with the value it is closed with. */
export function pushOverlay<T>(build: (close: (value?: T) => void, route: Route<T>) => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
  const nav = options.navigator ?? Navigator.root;
  const dismissible = options.dismissible ?? true;
  const route = new Route<T>(nav, (r) => build((v) => r.pop(v), r), { kind: "overlay", name: options.name ?? "dialog", barrierDismissible: dismissible });
  if (!dismissible) route.setBackGuard(() => false);
  return nav.pushRoute(route);
}

export interface DialogAction<T> {
  label: string;
  /** The value the dialog closes with. */
  value?: T;
  /** Runs instead of closing; it may close the dialog itself. */
  onPress?: (close: (value?: T) => void) => void;
  variant?: "text" | "contained";
  color?: "primary" | "error";
  /** A colour of its own ("#RRGGBB"), over `color`. */
  textColor?: string;
  /** The fill of a contained button ("#RRGGBB"), under dark text so it reads on a light fill. */
  fill?: string;
}

export interface DialogSpec<T> extends OverlayOptions {
  title?: ReactNode;
  /** Text paragraphs (joined by blank lines when a list), or any content. */
  text?: string | ReactNode;
  actions: DialogAction<T>[];
}

/** The frame of every dialog: closes through the navigator so the stack stays the one truth. */
export function DialogFrame({ route, children, labelledBy }: { route: Route<any>; children: ReactNode; labelledBy?: string }): ReactNode {
  return (
    <Dialog
      open
      aria-labelledby={labelledBy}
      onClose={(_, reason) => {
        if (reason === "backdropClick" && !route.barrierDismissible) return;
        if (reason === "escapeKeyDown") void route.navigator.back();
        else route.pop(undefined);
      }}
      slotProps={{ paper: { sx: { mx: 2.5, width: "100%", maxWidth: 440 } } }}
    >
      {children}
    </Dialog>
  );
}

let titleIds = 1;

export function showDialog<T>(spec: DialogSpec<T>): Promise<T | undefined> {
  const titleId = `dialog-title-${titleIds++}`;
  return pushOverlay<T>(
    (close, route) => (
      <DialogFrame route={route} labelledBy={spec.title ? titleId : undefined}>
        {spec.title !== undefined && <DialogTitle id={titleId} sx={{ fontWeight: 800 }}>{spec.title}</DialogTitle>}
        {spec.text !== undefined && (
          <DialogContent>
            {typeof spec.text === "string" ? (
              <Typography sx={{ whiteSpace: "pre-line", color: "text.secondary", lineHeight: 1.5 }}>{spec.text}</Typography>
            ) : (
              spec.text
            )}
          </DialogContent>
        )}
        <DialogActions sx={{ px: 2.5, pb: 2 }}>
          {spec.actions.map((a) => (
            <Button key={a.label} variant={a.variant ?? "text"} color={a.color ?? "primary"} onClick={() => (a.onPress ? a.onPress(close) : close(a.value))} sx={{ fontWeight: 800, ...(a.textColor ? { color: a.textColor } : {}), ...(a.fill ? { bgcolor: a.fill, color: "#1A0B0B", "&:hover": { bgcolor: a.fill } } : {}) }}>
              {a.label}
            </Button>
          ))}
        </DialogActions>
      </DialogFrame>
    ),
    spec,
  );
}

/**
 * A yes-or-no question: only the yes button confirms; a dismissed dialog does not. The yes button
 * is text of `yesColor`, or without one a filled red button.
 */
export async function confirmDialog(spec: { name?: string; title: string; body: string; yes: string; no?: string; yesColor?: string }): Promise<boolean> {
  const yes: DialogAction<boolean> = spec.yesColor ? { label: spec.yes, value: true, textColor: spec.yesColor } : { label: spec.yes, value: true, variant: "contained", color: "error" };
  const answer = await showDialog<boolean>({
    name: spec.name ?? "confirm",
    title: spec.title,
    text: spec.body,
    actions: [{ label: spec.no ?? "CANCEL", value: false }, yes],
  });
  return answer === true;
}
