// The payout bank account form and the bank picker.
import AccountBalance from "@mui/icons-material/AccountBalance";
import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import ErrorIcon from "@mui/icons-material/Error";
import Search from "@mui/icons-material/Search";
import Verified from "@mui/icons-material/Verified";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef, useState, type ChangeEvent, type ReactNode } from "react";
import { Bank } from "../../models/payment";
import { WalletService } from "../../services/wallet_service";
import { colors } from "../../theme";
import { pushOverlay } from "../../widgets/dialogs";
import { type Route } from "../../widgets/navigator";
import { BankLookup } from "./bank_lookup";
import { BLUE, errorText, GREEN, PANEL, RED, showError, SmallSpinner, StatusPanel, useController, useShown } from "./sheet_parts";

// ---------------------------------------------------------------- payout bank account

export function BankForm({ onSaved, onCancel }: { onSaved: () => void; onCancel?: (() => void) | undefined }) {
  // The lookup controller is built once, on the first render, so a callback handed to it directly
  // would stay that render's copy. The ref is refreshed on every render and read only when a save
  // succeeds, which makes the parent's newest `onSaved` the one that runs.
  const saved = useRef(onSaved);
  saved.current = onSaved;
  const [form, state] = useController(
    () =>
      new BankLookup({
        resolveAccount: (accountNumber, bankCode) => WalletService.instance.resolveAccount(accountNumber, bankCode),
        saveBankAccount: (accountNumber, bankCode) => WalletService.instance.saveBankAccount(accountNumber, bankCode),
        errorText,
        // The promise ends only when the alert is closed. Dropping it lets `save` reach its
        // `finally` at once, so the form is usable again behind the alert.
        showError: (error) => void showError(error),
        onSaved: () => saved.current(),
      }),
  );
  const shown = useShown();
  const { number, bank, resolvedName, lookupError, lookingUp, saving } = state;

  // The picker gives undefined when it is closed without a choice, and the form may have unmounted
  // while it was open; in both cases the bank stays as it was. A real choice starts a lookup with
  // the number already typed, so the two fields can be filled in either order.
  const pickBank = async () => {
    const picked = await pickBankDialog();
    if (picked && shown.current) void form.chooseBank(picked);
  };
  const save = () => form.save();

  // Each change of bank or number clears the old name and error before anything else, so at most
  // one of these states holds. With no bank, or with 7 of the 10 digits typed, none does and no
  // panel shows.
  let panel: ReactNode = null;
  if (lookingUp) panel = <StatusPanel icon={null} busy color={BLUE} title="CHECKING WITH THE BANK" text="One moment..." />;
  else if (resolvedName !== null)
    panel = <StatusPanel icon={<Verified />} color={GREEN} title={resolvedName} text="Is this you? Your withdrawals will go to this account." />;
  else if (lookupError !== null) panel = <StatusPanel icon={<ErrorIcon />} color={RED} title="NOT FOUND" text={lookupError} />;

  return (
    <>
      <ButtonBase
        disabled={saving}
        onClick={() => void pickBank()}
        sx={{ display: "flex", justifyContent: "flex-start", gap: 1.5, p: 1.75, borderRadius: "14px", bgcolor: colors.fieldFill, border: `1px solid ${colors.fieldBorder}` }}
      >
        <AccountBalance sx={{ color: BLUE }} />
        <Typography sx={{ flex: 1, textAlign: "left", color: bank ? "#fff" : colors.dim }}>{bank ? bank.name : "Choose your bank"}</Typography>
        <ArrowDropDown sx={{ color: colors.dim }} />
      </ButtonBase>
      <TextField
        value={number}
        disabled={saving}
        placeholder="10-digit account number"
        onChange={(e: ChangeEvent<HTMLInputElement>) => void form.setNumber(e.target.value)}
        slotProps={{ htmlInput: { inputMode: "numeric", maxLength: 10, "aria-label": "Account number" } }}
      />
      {panel}
      <Button variant="contained" size="large" disabled={!form.canSave} onClick={() => void save()}>
        {saving ? <SmallSpinner /> : "SAVE BANK ACCOUNT"}
      </Button>
      {onCancel ? (
        <Button variant="text" disabled={saving} onClick={onCancel}>
          CANCEL
        </Button>
      ) : null}
    </>
  );
}

function pickBankDialog(): Promise<Bank | undefined> {
  // The close callback is left unused because the picker closes through `route`, whose `pop`
  // carries the chosen bank back to the waiting `pickBank`.
  return pushOverlay<Bank>((_, route) => <BankPicker route={route} />, { name: "bank-picker" });
}

function BankPicker({ route }: { route: Route<Bank> }) {
  const [query, setQuery] = useState("");
  // Neither field set means the banks are still loading; the answer then fills in exactly one of
  // them.
  const [list, setList] = useState<{ banks?: Bank[]; error?: string }>({});
  const shown = useShown();
  // `shown` is a ref and keeps its identity, so the list is requested on mount and not on each
  // keystroke. The check in both handlers drops an answer that arrives after the picker has gone.
  useEffect(() => {
    WalletService.instance.banks().then(
      (banks) => shown.current && setList({ banks }),
      (err: unknown) => shown.current && setList({ error: errorText(err) }),
    );
  }, [shown]);
  // The query was trimmed and lower-cased when typed, so only the name needs lowering here: " Ban
  // " is stored as "ban" and finds every name containing "Bank". An empty query matches the whole
  // list.
  const matches = useMemo(() => (list.banks ?? []).filter((b) => b.name.toLowerCase().includes(query)), [list.banks, query]);

  let body: ReactNode;
  // The error has to be tested before the missing list: after a failed load `banks` is still
  // undefined, and the spinner would otherwise turn for ever.
  if (list.error !== undefined) body = <Centered>{list.error}</Centered>;
  else if (!list.banks)
    body = (
      <Centered>
        <CircularProgress aria-label="Loading the banks" />
      </Centered>
    );
  else if (matches.length === 0) body = <Centered>No bank by that name.</Centered>;
  else
    body = (
      <Box role="list" sx={{ overflowY: "auto", flex: 1 }}>
        {matches.map((b) => (
          // A list of buttons: each row stays a button inside its list item.
          <Box key={b.code} role="listitem">
            <ButtonBase onClick={() => route.pop(b)} sx={{ display: "block", width: "100%", minHeight: 48, textAlign: "left", px: 2, py: 1.5 }}>
              <Typography>{b.name}</Typography>
            </ButtonBase>
          </Box>
        ))}
      </Box>
    );

  // Escape goes through the navigator's own back step, while a click on the backdrop pops this
  // route with no bank, which `pickBank` takes as no choice.
  return (
    <Dialog
      open
      onClose={(_, reason) => (reason === "escapeKeyDown" ? void route.navigator.back() : route.pop())}
      slotProps={{ paper: { "aria-label": "Choose your bank", sx: { width: 460, height: 560, maxWidth: "calc(100% - 32px)", maxHeight: "calc(100% - 32px)", bgcolor: PANEL, display: "flex", flexDirection: "column" } } }}
    >
      <Box sx={{ p: 2, pb: 1 }}>
        <TextField
          autoFocus
          placeholder="Search banks"
          onChange={(e: ChangeEvent<HTMLInputElement>) => setQuery(e.target.value.trim().toLowerCase())}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> }, htmlInput: { "aria-label": "Search banks" } }}
        />
      </Box>
      {body}
    </Dialog>
  );
}

/**
 * Taking all the height left under the search field keeps messages and the spinner in the middle
 * of the fixed-size dialog.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", textAlign: "center", p: 3, color: colors.dim }}>{children}</Box>;
}
