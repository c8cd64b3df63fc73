// What the wallet page and its sheets share: colours, stream plumbing, sheet blocks.
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ChangeEvent, type ReactNode } from "react";
import type { Observable } from "rxjs";
import { ZeloException } from "../../services/zelo_exception";
import { groupDigits } from "../../utils/format";
import { showDialog } from "../../widgets/dialogs";
import { showSheet, useSheetTitleId, SheetHandle } from "../../widgets/sheets";
import { useObservable } from "../../widgets/use_observable";
import type { Controller } from "./controller";



export const GREEN = "#22C55E";
export const AMBER = "#FFB020";
export const RED = "#FF5A5F";
export const BLUE = "#4FA8F7";
export const GREY = "#B8C0D0";
export const PANEL = "#171A24";
export const CARD = "#1B1E29";
export const QUICK_AMOUNTS = [500, 1000, 2000, 5000, 10000];
const LARGER_AMOUNTS = [20000, 50000];

/**
 * The withdrawal sheet's chips: the smallest withdrawal first, then the usual amounts above it,
 * none past the largest, so every chip offers an amount the sheet accepts.
 */
export function withdrawalAmounts(min: number, max: number): number[] {
  const above = [...QUICK_AMOUNTS, ...LARGER_AMOUNTS].filter((a) => a > min);
  return [min, ...above].filter((a) => a <= max).slice(0, QUICK_AMOUNTS.length);
}

// ---------------------------------------------------------------- small plumbing

export interface Latest<T> {
  has: boolean;
  value: T | undefined;
  failed: boolean;
}

/** The latest value of a stream, made once per `deps`; a failure keeps the last value and says so. */
export function useLatest<T>(make: () => Observable<T> | null, deps: readonly unknown[]): Latest<T> {
  // `deps` names what `make` reads.
  const stream = useMemo(make, deps);
  const state = useObservable(stream, { keepLast: true });
  if (state.status === "value") return { has: true, value: state.value, failed: state.error !== undefined };
  return { has: false, value: undefined, failed: state.status === "error" };
}

/** True from mount until unmount: actions check it after every wait. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export function errorText(error: unknown): string {
  if (error instanceof ZeloException) return error.message;
  if (typeof error === "string") return error;
  return String(error);
}

/** The alert that every wallet sheet uses for a failure; resolves when OK closes it. */
export async function showError(error: unknown): Promise<void> {
  await showDialog<void>({ name: "wallet-error", text: errorText(error), actions: [{ label: "OK" }] });
}

export function openSheet(name: string, build: (close: () => void) => ReactNode): Promise<void> {
  return showSheet<void>((close) => build(() => close()), { name, paperSx: { bgcolor: PANEL, maxHeight: "100%" } }).then(() => undefined);
}

// ---------------------------------------------------------------- shared sheet blocks

export function SheetFrame({ title, children }: { title: string; children: ReactNode }) {
  const titleId = useSheetTitleId();
  return (
    <Box
      sx={{
        px: 2.5,
        pt: 1.5,
        pb: "calc(20px + env(safe-area-inset-bottom, 0px) + env(keyboard-inset-height, 0px))",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      <SheetHandle color="rgba(255,255,255,0.28)" sx={{ alignSelf: "center" }} />
      <Typography component="h2" id={titleId} sx={{ fontWeight: 900, fontSize: 18, letterSpacing: 0.6 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

export function AmountField({
  value,
  hint,
  enabled,
  onChange,
  amounts = QUICK_AMOUNTS,
}: {
  value: string;
  hint: string;
  enabled: boolean;
  onChange: (text: string) => void;
  amounts?: readonly number[];
}) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
      <TextField
        value={value}
        disabled={!enabled}
        placeholder="0"
        helperText={hint}
        onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value.replace(/[^0-9]/g, "").slice(0, 9))}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">₦ </InputAdornment> },
          htmlInput: { inputMode: "numeric", maxLength: 9, "aria-label": "Amount" },
        }}
      />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {amounts.map((a) => (
          <Chip key={a} label={`₦${groupDigits(a)}`} disabled={!enabled} onClick={() => onChange(String(a))} variant="outlined" />
        ))}
      </Box>
    </Box>
  );
}

export function StatusPanel({ icon, color, title, text, busy }: { icon: ReactNode; color: string; title: string; text?: string; busy?: boolean }) {
  return (
    <Box
      role="status"
      sx={{ display: "flex", gap: 1.5, alignItems: "center", p: 1.75, borderRadius: "16px", bgcolor: `${color}1F`, border: `1px solid ${color}55` }}
    >
      <Box sx={{ color, display: "flex", flexShrink: 0 }}>{busy ? <CircularProgress size={22} aria-label={title} sx={{ color }} /> : icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color, fontWeight: 800, fontSize: 14.5 }}>{title}</Typography>
        {text ? <Typography sx={{ fontSize: 13, color: "rgba(255,255,255,0.8)", mt: 0.25 }}>{text}</Typography> : null}
      </Box>
    </Box>
  );
}

/** A button's wait: named, so a screen reader says what is going on. */
export function SmallSpinner({ label = "Please wait" }: { label?: string }) {
  return <CircularProgress size={20} aria-label={label} sx={{ color: "inherit" }} />;
}

/** A sheet's controller, made once, rendered through its state; late answers after closing change nothing. */
export function useController<C extends Controller<object>>(make: () => C): [C, C["state"]] {
  const [controller] = useState(make);
  useEffect(() => {
    controller.reopen();
    return () => controller.close();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  return [controller, state];
}
