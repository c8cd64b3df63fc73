// Small asking dialogs shared by the player's own pages: a list of choices, and one text field
// with buttons that answer from it.
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import TextField from "@mui/material/TextField";
import { useState, type ReactNode } from "react";
import { DialogFrame, pushOverlay, showDialog } from "./dialogs";

export async function choose<T>(name: string, title: string, options: ReadonlyArray<readonly [T, string]>): Promise<T | undefined> {
  return pushOverlay<T>(
    (close, route) => (
      <DialogFrame route={route} labelledBy={`${name}-title`}>
        <DialogTitle id={`${name}-title`} sx={{ fontWeight: 800 }}>
          {title}
        </DialogTitle>
        <List sx={{ pb: 2 }}>
          {options.map(([value, label]) => (
            <ListItemButton key={label} onClick={() => close(value)} sx={{ px: 3 }}>
              {label}
            </ListItemButton>
          ))}
        </List>
      </DialogFrame>
    ),
    { name },
  );
}

interface TextAction<T> {
  label: string;
  answer: (text: string) => T | undefined;
  enabled?: (text: string) => boolean;
  red?: boolean;
}

/** A dialog with one focused text field; each button answers from the field's text. */
export function askText<T>(spec: { name: string; title: string; body?: ReactNode; label: string; initial?: string; prefix?: string; digits?: boolean; capitals?: boolean; maxLength?: number; helper?: string; actions: TextAction<T>[] }): Promise<T | undefined> {
  function Body({ close }: { close: (v?: T) => void }) {
    const [text, setText] = useState(spec.initial ?? "");
    return (
      <>
        <DialogTitle id={`${spec.name}-title`} sx={{ fontWeight: 800 }}>
          {spec.title}
        </DialogTitle>
        <DialogContent>
          {spec.body}
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            label={spec.label}
            value={text}
            helperText={spec.helper}
            onChange={(e) => setText(spec.digits ? e.target.value.replace(/[^0-9]/g, "") : e.target.value)}
            slotProps={{
              htmlInput: { inputMode: spec.digits ? "numeric" : undefined, autoCapitalize: spec.capitals ? "characters" : undefined, maxLength: spec.maxLength },
              input: spec.prefix ? { startAdornment: <InputAdornment position="start">{spec.prefix}</InputAdornment> } : undefined,
            }}
          />
        </DialogContent>
        <DialogActions sx={{ px: 2.5, pb: 2, flexWrap: "wrap" }}>
          {spec.actions.map((a) => (
            <Button
              key={a.label}
              disabled={a.enabled ? !a.enabled(text) : false}
              variant={a.red ? "contained" : "text"}
              color={a.red ? "error" : "primary"}
              onClick={() => close(a.answer(text))}
              sx={{ fontWeight: 800 }}
            >
              {a.label}
            </Button>
          ))}
        </DialogActions>
      </>
    );
  }
  return pushOverlay<T>(
    (close, route) => (
      <DialogFrame route={route} labelledBy={`${spec.name}-title`}>
        <Body close={close} />
      </DialogFrame>
    ),
    { name: spec.name },
  );
}

