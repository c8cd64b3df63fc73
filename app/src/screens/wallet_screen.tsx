/*
 * Draws the wallet page and the sheets that move money in and out. Services hand over streams of
 * the player, payout account, payments and ledger; useLatest turns each into plain state that the
 * components render, so balances and payment panels change when a stream emits. Actions go the
 * other way: a deposit or withdrawal call returns a reference, and watching that reference drives
 * the status panels. A withdrawal needs a saved bank account, so its sheet puts the bank form
 * first when there is none. Async steps check useShown before touching state, since a sheet can
 * close mid-wait.
 */
import AccountBalance from "@mui/icons-material/AccountBalance";
import Add from "@mui/icons-material/Add";
import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import CheckCircle from "@mui/icons-material/CheckCircle";
import ErrorIcon from "@mui/icons-material/Error";
import HourglassTop from "@mui/icons-material/HourglassTop";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Lock from "@mui/icons-material/Lock";
import NorthEast from "@mui/icons-material/NorthEast";
import OpenInNew from "@mui/icons-material/OpenInNew";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Search from "@mui/icons-material/Search";
import SouthWest from "@mui/icons-material/SouthWest";
import Undo from "@mui/icons-material/Undo";
import Verified from "@mui/icons-material/Verified";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Fragment, useEffect, useMemo, useRef, useState, type ChangeEvent, type ReactNode } from "react";
import type { Observable } from "rxjs";
import { MatchHistoryEntry } from "../models/match_history_entry";
import { Bank, PaymentRecord, PayoutAccount } from "../models/payment";
import { WalletEntry, joinKeyOf } from "../models/wallet_entry";
import { GameLauncher } from "../games/game_launcher";
import { GameResultService } from "../services/game_result_service";
import { UserService } from "../services/user_service";
import { WalletService } from "../services/wallet_service";
import { ZeloException } from "../services/zelo_exception";
import { settings } from "../settings";
import { colors } from "../theme";
import { groupDigits, naira, timeAgo } from "../utils/format";
import { openPaymentPage } from "../utils/open_payment_page_app";
import { pushOverlay, showDialog } from "../widgets/dialogs";
import { Navigator, type Route } from "../widgets/navigator";
import { useRoute } from "../widgets/navigator_host";
import { showSheet } from "../widgets/sheets";
import { useObservable } from "../widgets/use_observable";

/**
 * The tints must stay in six-digit hex form. StatusPanel and LedgerRow append two more digits for
 * transparency, so "#22C55E" becomes "#22C55E1F"; a colour name or an rgb() value would give
 * invalid CSS there.
 */
const GREEN = "#22C55E";
const AMBER = "#FFB020";
const RED = "#FF5A5F";
const BLUE = "#4FA8F7";
const GREY = "#B8C0D0";
const PANEL = "#171A24";
const CARD = "#1B1E29";
/**
 * Shared by the deposit and withdrawal forms. A tap just fills the field; the form still tests the
 * amount against its own limits before its button works.
 */
const QUICK_AMOUNTS = [500, 1000, 2000, 5000, 10000];

/** Commas and white space are dropped; what is left must be 1 to 9 digits. */
export function readAmount(text: string): number | null {
  // "1,500" and "1 500" both give 1500, while "12.5", "-5" and an empty field give null. Nine
  // digits cap the result at 999999999, well inside the range where a number is exact. Zero passes
  // here, so callers must test their own minimum.
  const plain = text.replace(/[,\s]/g, "");
  return /^[0-9]{1,9}$/.test(plain) ? Number(plain) : null;
}

// ---------------------------------------------------------------- small plumbing

interface Latest<T> {
  /**
   * Separates "nothing has arrived" from "the answer is null". For a payout account, has being
   * true with a null value means the player has no account, whereas has being false means it is
   * too early to tell.
   */
  has: boolean;
  value: T | undefined;
  failed: boolean;
}

/** The latest value of a stream, made once per `deps`; a failure keeps the last value and says so. */
function useLatest<T>(make: () => Observable<T> | null, deps: readonly unknown[]): Latest<T> {
  // `deps` names what `make` reads.
  const stream = useMemo(make, deps);
  // useMemo keeps the same stream object between renders until deps change. Calling make on each
  // render would hand useObservable a new stream every time and restart the subscription.
  const state = useObservable(stream, { keepLast: true });
  // An error beside a value means the stream broke after delivering something, so has and failed
  // can both be true. Callers that must not show old data test failed first; others go on reading
  // value.
  if (state.status === "value") return { has: true, value: state.value, failed: state.error !== undefined };
  return { has: false, value: undefined, failed: state.status === "error" };
}

/** True from mount until unmount: actions check it after every wait. */
function useShown(): { readonly current: boolean } {
  // Starts false and is set inside the effect, not just at creation, so it turns true again if
  // React runs the cleanup and then the effect once more, as Strict Mode does in development. The
  // ref object keeps its identity, so effects that list it as a dependency do not rerun.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

function errorText(error: unknown): string {
  // A ZeloException carries a message fit to show as it is, and callers may also pass a ready
  // sentence as a plain string. Anything else goes through String, which for an Error puts its
  // name in front, as in "Error: timeout".
  if (error instanceof ZeloException) return error.message;
  if (typeof error === "string") return error;
  return String(error);
}

/** The alert that every wallet sheet uses for a failure; resolves when OK closes it. */
async function showError(error: unknown): Promise<void> {
  await showDialog<void>({ name: "wallet-error", text: errorText(error), actions: [{ label: "OK" }] });
}

function openSheet(name: string, build: (close: () => void) => ReactNode): Promise<void> {
  // The sheets pass close directly to onClick, which would call it with the click event. The inner
  // arrow function drops that argument, so the event cannot reach showSheet's close as a result.
  return showSheet<void>((close) => build(() => close()), { name, paperSx: { bgcolor: PANEL, maxHeight: "100%" } }).then(() => undefined);
}

// ---------------------------------------------------------------- shared sheet blocks

function SheetFrame({ title, children }: { title: string; children: ReactNode }) {
  // The bottom padding adds the safe area and the on-screen keyboard to a fixed 20px, so the last
  // button can be scrolled clear of both. Where the browser does not know these env() names, the
  // 0px fallbacks apply. Scrolling happens in this box because openSheet caps the paper's height.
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
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "rgba(255,255,255,0.28)", alignSelf: "center" }} />
      <Typography component="h2" sx={{ fontWeight: 900, fontSize: 18, letterSpacing: 0.6 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Holds no state: the parent owns the text and gets it back through onChange. Typed text is cut to
 * digits and to nine characters, the same ceiling as readAmount, and the chips send plain digits
 * too, so what reaches the parent is either empty or readable as an amount.
 */
function AmountField({ value, hint, enabled, onChange }: { value: string; hint: string; enabled: boolean; onChange: (text: string) => void }) {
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
        {QUICK_AMOUNTS.map((a) => (
          <Chip key={a} label={`₦${groupDigits(a)}`} disabled={!enabled} onClick={() => onChange(String(a))} variant="outlined" />
        ))}
      </Box>
    </Box>
  );
}

function StatusPanel({ icon, color, title, text, busy }: { icon: ReactNode; color: string; title: string; text?: string; busy?: boolean }) {
  // The spinner takes the icon's place when busy is set, which is why busy callers can pass a null
  // icon. role="status" makes this a live region, so screen readers can announce a change of state
  // without the focus moving.
  return (
    <Box
      role="status"
      sx={{ display: "flex", gap: 1.5, alignItems: "center", p: 1.75, borderRadius: "16px", bgcolor: `${color}1F`, border: `1px solid ${color}55` }}
    >
      <Box sx={{ color, display: "flex", flexShrink: 0 }}>{busy ? <CircularProgress size={22} sx={{ color }} /> : icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color, fontWeight: 800, fontSize: 14.5 }}>{title}</Typography>
        {text ? <Typography sx={{ fontSize: 13, color: "rgba(255,255,255,0.8)", mt: 0.25 }}>{text}</Typography> : null}
      </Box>
    </Box>
  );
}

function SmallSpinner() {
  return <CircularProgress size={20} sx={{ color: "inherit" }} />;
}

// ---------------------------------------------------------------- deposit

function DepositSheet({ close }: { close: () => void }) {
  const shown = useShown();
  const [amountText, setAmountText] = useState("");
  const [limits, setLimits] = useState({ min: 500, max: 500000 });
  const [busy, setBusy] = useState(false);
  const [opened, setOpened] = useState(false);
  const [checking, setChecking] = useState(false);
  const [start, setStart] = useState<{ reference: string; checkoutUrl: string } | null>(null);
  // There is nothing to watch before a deposit has been started, so make returns null. Keying on
  // the reference, not on the start object, keeps one subscription per payment.
  const payment = useLatest<PaymentRecord | null>(() => (start ? WalletService.instance.watchPayment(start.reference) : null), [start?.reference]);

  useEffect(() => {
    void WalletService.instance.paymentLimits().then((l) => {
      // The limits can arrive after the sheet has closed. Hooks run their effects in order, so the
      // one in useShown has already set the flag by the time this promise can settle.
      if (shown.current) setLimits({ min: l.minDeposit, max: l.maxDeposit });
    });
  }, [shown]);

  const amount = readAmount(amountText);
  // Both ends count as valid: with 500 to 500000, an amount of 500 passes and 499 does not. The
  // null test has to stand first, as the comparisons need a number.
  const valid = amount !== null && amount >= limits.min && amount <= limits.max;

  const startPayment = async () => {
    // Repeats the button's own condition, and also narrows amount from null to a number for the
    // call below.
    if (amount === null || !valid) return;
    setBusy(true);
    try {
      const s = await WalletService.instance.startDeposit(amount);
      // Setting start moves the sheet from the amount form to the payment view and, through its
      // reference, begins watching the payment. The checkout page is not opened here; that waits
      // for a separate tap on PAY.
      if (shown.current) setStart({ reference: s.reference, checkoutUrl: s.checkoutUrl });
    } catch (err) {
      if (shown.current) void showError(err);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const openCheckout = async () => {
    if (!start) return;
    const ok = await openPaymentPage(start.checkoutUrl);
    // The user may have left the sheet while the payment page was opening, so this stands between
    // the wait and both the state change and the alert.
    if (!shown.current) return;
    setOpened(true);
    if (!ok) void showError("The payment page did not open. Check your connection and tap PAY again.");
  };

  const checkNow = async () => {
    if (!start) return;
    setChecking(true);
    try {
      // Asks for the state at once instead of waiting for the stream. Only "pending" needs an
      // alert, because nothing on the sheet would change; other outcomes are left to the watched
      // payment record. The early return still passes through finally, which tests shown for
      // itself.
      const status = await WalletService.instance.checkDeposit(start.reference);
      if (!shown.current) return;
      if (status === "pending") void showError("Paystack has not confirmed it yet. If you have paid, it will show here within a few minutes.");
    } catch (err) {
      if (shown.current) void showError(err);
    } finally {
      if (shown.current) setChecking(false);
    }
  };

  const tryAgain = () => {
    // Dropping start brings back the amount form and ends the watch on the old reference. opened
    // must go with it, or the next payment would begin in the waiting view without its page having
    // been opened. The typed amount is kept, so CONTINUE asks for a new reference for the same
    // sum.
    setStart(null);
    setOpened(false);
  };

  if (!start) {
    return (
      <SheetFrame title="DEPOSIT">
        <AmountField
          value={amountText}
          hint={`From ${naira(limits.min)} to ${naira(limits.max)}. No fee.`}
          enabled={!busy}
          onChange={setAmountText}
        />
        <Button variant="contained" color="success" size="large" disabled={!valid || busy} onClick={() => void startPayment()}>
          {busy ? <SmallSpinner /> : "CONTINUE"}
        </Button>
      </SheetFrame>
    );
  }

  const p = payment.value ?? null;
  let body: ReactNode;
  // The order matters: done wins over the other states, then failed or under review, and what is
  // left, including a record that has not arrived, counts as waiting. So the PAY view appears as
  // soon as start is set, before the stream has answered.
  if (p && p.isDone) {
    body = (
      <>
        <StatusPanel icon={<CheckCircle />} color={GREEN} title={`${naira(p.amount)} ADDED`} text="It is in your wallet now. Good luck!" />
        <Button variant="contained" size="large" onClick={close}>
          DONE
        </Button>
      </>
    );
  } else if (p && (p.isFailed || p.needsReview)) {
    // One branch serves two outcomes. Where needsReview is set, its title and text win even if
    // isFailed is true as well, so the user is given the reference to quote and not told that
    // nothing was taken.
    body = (
      <>
        <StatusPanel
          icon={<ErrorIcon />}
          color={RED}
          title={p.needsReview ? "WE ARE CHECKING THIS ONE" : "PAYMENT DID NOT GO THROUGH"}
          text={
            p.needsReview
              ? `Something about this payment did not match. Contact ${settings.supportEmail} with reference ${p.id}.`
              : "Nothing was taken from your wallet. You can try again."
          }
        />
        <Button variant="outlined" size="large" onClick={tryAgain}>
          TRY AGAIN
        </Button>
      </>
    );
  } else {
    // opened switches the panel, the button label and the check button together. The main button
    // stays in both cases, so a payment page closed by accident can be opened again with the same
    // checkout address.
    body = (
      <>
        {opened ? (
          <StatusPanel
            icon={null}
            busy
            color={AMBER}
            title="WAITING FOR PAYSTACK"
            text="Finish paying on the Paystack page. Your wallet updates here by itself when it is done."
          />
        ) : (
          <StatusPanel
            icon={<Lock />}
            color={BLUE}
            title="READY TO PAY"
            text="Tap PAY to open Paystack. Pay by card, bank transfer or USSD. When you finish, Paystack brings you back here."
          />
        )}
        <Button variant="contained" color="success" size="large" startIcon={<OpenInNew />} onClick={() => void openCheckout()}>
          {opened ? "OPEN PAYMENT PAGE AGAIN" : "PAY"}
        </Button>
        {opened ? (
          <Button variant="outlined" size="large" disabled={checking} onClick={() => void checkNow()}>
            {checking ? <SmallSpinner /> : "I HAVE PAID - CHECK NOW"}
          </Button>
        ) : null}
      </>
    );
  }
  // The amount field is not on screen once start is set, so amountText still holds the sum that
  // was sent. The zero is there for the type, as startPayment refuses a null amount.
  return <SheetFrame title={`DEPOSIT ${naira(amount ?? 0)}`}>{body}</SheetFrame>;
}

// ---------------------------------------------------------------- withdrawal

function WithdrawalStatus({ payment }: { payment: PaymentRecord | null }) {
  // Null stands for a payment whose record has not come through. OpenWithdrawalBanner filters that
  // case out before it renders this component, so this text belongs to the sheet.
  if (!payment) return <StatusPanel icon={<HourglassTop />} color={AMBER} title="SENDING" text="One moment..." busy />;
  if (payment.isDone) return <StatusPanel icon={<CheckCircle />} color={GREEN} title="WITHDRAWAL SUCCESSFUL" />;
  if (payment.isFailed) {
    return (
      <StatusPanel
        icon={<Undo />}
        color={RED}
        title="NOT SENT - MONEY RETURNED"
        text={`${naira(payment.amount)} is back in your wallet. Check your bank details and try again.`}
      />
    );
  }
  // The fallback for a record that is neither done nor failed. The transfer does not depend on
  // this component staying mounted, which is why the text tells the user that closing is fine.
  return (
    <StatusPanel
      icon={<HourglassTop />}
      color={AMBER}
      busy
      title={`${naira(payment.amount)} ON ITS WAY`}
      text="It has left your wallet and is going to your bank. You can close this - it carries on without you."
    />
  );
}

function WithdrawSheet({ close }: { close: () => void }) {
  const account = useLatest<PayoutAccount | null>(() => WalletService.instance.watchPayoutAccount(), []);
  const [changingBank, setChangingBank] = useState(false);
  // Waits for a first answer of either kind. Without this step a player who has an account would
  // briefly see ADD YOUR BANK, because a value that has not loaded and a missing account both end
  // up as null below.
  if (!account.has && !account.failed) {
    return (
      <SheetFrame title="WITHDRAW">
        <Box sx={{ display: "flex", justifyContent: "center", py: 3 }}>
          <CircularProgress />
        </Box>
      </SheetFrame>
    );
  }
  const current = account.failed ? null : (account.value ?? null);
  // BankForm reports back just through callbacks. After a change, onSaved clears the flag and the
  // amount form returns; after a first save the flag was false already, and the new account coming
  // down the stream is what switches the view. CANCEL is offered when there is an account to go
  // back to.
  if (!current || changingBank) {
    return (
      <SheetFrame title={current ? "CHANGE YOUR BANK" : "ADD YOUR BANK"}>
        <BankForm onSaved={() => setChangingBank(false)} onCancel={current ? () => setChangingBank(false) : undefined} />
      </SheetFrame>
    );
  }
  return (
    <SheetFrame title="WITHDRAW">
      <WithdrawForm account={current} onChangeBank={() => setChangingBank(true)} close={close} />
    </SheetFrame>
  );
}

function WithdrawForm({ account, onChangeBank, close }: { account: PayoutAccount; onChangeBank: () => void; close: () => void }) {
  // The form lives as long as the account view does. Going to the bank form and back mounts it
  // afresh, with the amount cleared and the limits requested again.
  const shown = useShown();
  const [amountText, setAmountText] = useState("");
  const [limits, setLimits] = useState({ min: 1000, max: 200000 });
  const [busy, setBusy] = useState(false);
  const [sentReference, setSentReference] = useState<string | null>(null);
  const me = useLatest(() => UserService.instance.watchMe(), []);
  // Reads as 0 before the player arrives, and that blocks the button, since an amount within the
  // starting limits is at least 1000. If the stream fails later, the last known balance stays in
  // use.
  const balance = me.value?.balance ?? 0;

  useEffect(() => {
    void WalletService.instance.paymentLimits().then((l) => {
      if (shown.current) setLimits({ min: l.minWithdrawal, max: l.maxWithdrawal });
    });
  }, [shown]);

  // Non-null means that a withdrawal is being followed, and the whole form gives way to its
  // status. The local reference covers the gap before the account stream reports openWithdrawal;
  // the account's covers a sheet opened later. As the local one is not reset, the final result
  // stays visible until the sheet closes.
  const inFlight = sentReference ?? account.openWithdrawal;
  // One listener per reference; redraws reuse it.
  const payment = useLatest<PaymentRecord | null>(() => (inFlight ? WalletService.instance.watchPayment(inFlight) : null), [inFlight]);

  const amount = readAmount(amountText);
  // An amount must clear the limits and the balance: 3000 with a balance of 2500 fails though it
  // is within 1000 to 200000. Because busy is part of the test, the button turns off as soon as a
  // request starts.
  const allowed = amount !== null && amount >= limits.min && amount <= limits.max && amount <= balance && !busy;

  // b is the balance from the render whose button was tapped, the same figure shown in the hint.
  // The comparison repeats the one in allowed, but gives a message where a disabled button would
  // stay silent.
  const send = async (b: number) => {
    if (amount === null) return;
    if (b < amount) {
      void showError(`You only have ${naira(b)}.`);
      return;
    }
    setBusy(true);
    try {
      const reference = await WalletService.instance.withdraw(amount);
      // Once stored, the reference makes inFlight non-null, which starts the payment watch and
      // replaces the form. This happens before busy is cleared below, so the WITHDRAW button does
      // not become active for the same sum in between.
      if (shown.current) setSentReference(reference === "" ? null : reference);
    } catch (err) {
      if (shown.current) void showError(err);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Both returns below use this card. Its middle box needs minWidth 0, because a flex child
  // otherwise refuses to shrink below its content and noWrap could not shorten a long name. CHANGE
  // is off while money is moving.
  const card = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5, borderRadius: "16px", bgcolor: CARD }}>
      <AccountBalance sx={{ color: BLUE }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }} noWrap>
          {account.accountName}
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.dim }} noWrap>
          {`${account.bankName}  ****${account.last4}`}
        </Typography>
      </Box>
      <Button variant="text" disabled={inFlight !== null || busy} onClick={onChangeBank}>
        CHANGE
      </Button>
    </Box>
  );

  if (inFlight !== null) {
    return (
      <>
        {card}
        <WithdrawalStatus payment={payment.value ?? null} />
        <Button variant="contained" size="large" onClick={close}>
          CLOSE
        </Button>
      </>
    );
  }
  return (
    <>
      {card}
      <AmountField
        value={amountText}
        hint={`You have ${naira(balance)}. From ${naira(limits.min)} to ${naira(limits.max)}.`}
        enabled={!busy}
        onChange={setAmountText}
      />
      <Button
        variant="contained"
        size="large"
        disabled={!allowed}
        onClick={() => void send(balance)}
        sx={{ bgcolor: AMBER, color: "#1A1200", "&:hover": { bgcolor: AMBER } }}
      >
        {busy ? <SmallSpinner /> : amount === null ? "WITHDRAW" : `WITHDRAW ${naira(amount)}`}
      </Button>
    </>
  );
}

// ---------------------------------------------------------------- payout bank account

function BankForm({ onSaved, onCancel }: { onSaved: () => void; onCancel?: (() => void) | undefined }) {
  // Two steps guard the save: the number and bank are looked up first, and the name that comes
  // back must be on screen before SAVE works. Each change to either input clears that name, so the
  // name shown belongs to the current pair.
  const shown = useShown();
  const [number, setNumber] = useState("");
  const [bank, setBank] = useState<Bank | null>(null);
  const [resolvedName, setResolvedName] = useState<string | null>(null);
  const [lookupError, setLookupError] = useState<string | null>(null);
  const [lookingUp, setLookingUp] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref and not state, because running lookups must read the newest number and not the one
  // captured by their own render.
  const lookupNumber = useRef(0);

  const lookUp = async (chosen: Bank | null, text: string) => {
    const accountNumber = text.trim();
    // Takes a ticket before anything else, even when no request follows. If lookup 4 is still
    // waiting and the user deletes a digit, the counter goes to 5 and the answer to 4 no longer
    // matches, so it is ignored.
    const n = ++lookupNumber.current;
    // Clears the old result before the new request, which turns SAVE off at once. Otherwise the
    // name of the previous account could be confirmed for a different number.
    setResolvedName(null);
    setLookupError(null);
    if (!chosen || accountNumber.length !== 10) {
      // An older lookup may still run; its answer is dropped, so it must not leave "checking" on.
      setLookingUp(false);
      return;
    }
    setLookingUp(true);
    try {
      const name = await WalletService.instance.resolveAccount(accountNumber, chosen.code);
      if (shown.current && lookupNumber.current === n) setResolvedName(name);
    } catch (err) {
      if (shown.current && lookupNumber.current === n) setLookupError(errorText(err));
    } finally {
      // Has the same ticket test as the two results: an overtaken lookup that ends early must not
      // switch off the spinner of the newer one.
      if (shown.current && lookupNumber.current === n) setLookingUp(false);
    }
  };

  const pickBank = async () => {
    const picked = await pickBankDialog();
    // Closing the picker without a choice gives undefined and leaves the form as it was. The
    // chosen bank is passed on directly because setBank takes effect at the next render, and bank
    // in this closure is still the old one.
    if (picked && shown.current) {
      setBank(picked);
      void lookUp(picked, number);
    }
  };

  const save = async () => {
    // Mirrors the disabled state of the button and narrows bank to a real value for the request.
    if (!bank || resolvedName === null) return;
    setSaving(true);
    try {
      // Sends the number and the bank code, not the resolved name, which serves here as a check by
      // the user. onSaved is held back until the save succeeds; on failure the form stays filled
      // in for another try.
      await WalletService.instance.saveBankAccount(number.trim(), bank.code);
      if (shown.current) onSaved();
    } catch (err) {
      if (shown.current) void showError(err);
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  let panel: ReactNode = null;
  // The running check is tested first. lookUp clears both the name and the error when it starts,
  // so those two are not set together and their order makes no difference. Before a complete entry
  // the panel stays null.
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
        onChange={(e: ChangeEvent<HTMLInputElement>) => {
          // Filters to ten digits, the length lookUp requires, then looks up with the fresh text,
          // since number still has its old value in this handler. Nine digits just clear the
          // earlier result; the tenth sends the request if a bank is chosen.
          const text = e.target.value.replace(/[^0-9]/g, "").slice(0, 10);
          setNumber(text);
          void lookUp(bank, text);
        }}
        slotProps={{ htmlInput: { inputMode: "numeric", maxLength: 10, "aria-label": "Account number" } }}
      />
      {panel}
      <Button variant="contained" size="large" disabled={resolvedName === null || saving || lookingUp} onClick={() => void save()}>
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
  // The promise settles when the overlay's route is popped: with the tapped bank, or with
  // undefined when the dialog is dismissed.
  return pushOverlay<Bank>((_, route) => <BankPicker route={route} />, { name: "bank-picker" });
}

function BankPicker({ route }: { route: Route<Bank> }) {
  const [query, setQuery] = useState("");
  // Three states in one object: neither field set means loading, banks means ready, error means
  // the request failed. Each answer replaces the whole object, so the two fields are not set
  // together.
  const [list, setList] = useState<{ banks?: Bank[]; error?: string }>({});
  const shown = useShown();
  useEffect(() => {
    WalletService.instance.banks().then(
      (banks) => shown.current && setList({ banks }),
      (err: unknown) => shown.current && setList({ error: errorText(err) }),
    );
  }, [shown]);
  // query is already trimmed and in lower case, so lowering the bank name makes the match ignore
  // case, and includes finds the text anywhere: "trust" matches "First Trust". While the list is
  // loading this gives an empty array.
  const matches = useMemo(() => (list.banks ?? []).filter((b) => b.name.toLowerCase().includes(query)), [list.banks, query]);

  let body: ReactNode;
  // The loading test must come before the one for no matches. matches is empty during loading too,
  // so the other order would claim that no bank fits before the list has arrived.
  if (list.error !== undefined) body = <Centered>{list.error}</Centered>;
  else if (!list.banks) body = <Centered><CircularProgress /></Centered>;
  else if (matches.length === 0) body = <Centered>No bank by that name.</Centered>;
  else
    body = (
      <Box role="list" sx={{ overflowY: "auto", flex: 1 }}>
        {matches.map((b) => (
          <ButtonBase key={b.code} role="listitem" onClick={() => route.pop(b)} sx={{ display: "block", width: "100%", textAlign: "left", px: 2, py: 1.5 }}>
            <Typography>{b.name}</Typography>
          </ButtonBase>
        ))}
      </Box>
    );

  // Escape goes through the navigator's back handling, while a click on the backdrop pops this
  // route directly, without a bank. The search field is uncontrolled: it keeps the text as typed,
  // and just the cleaned copy goes into query.
  return (
    <Dialog
      open
      onClose={(_, reason) => (reason === "escapeKeyDown" ? void route.navigator.back() : route.pop())}
      slotProps={{ paper: { sx: { width: 460, height: 560, maxWidth: "calc(100% - 32px)", maxHeight: "calc(100% - 32px)", bgcolor: PANEL, display: "flex", flexDirection: "column" } } }}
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

function Centered({ children }: { children: ReactNode }) {
  // flex: 1 fills the space under the search field, which works because the dialog paper is a
  // column flex box. It also keeps the message in the middle of the dialog.
  return <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", textAlign: "center", p: 3, color: colors.dim }}>{children}</Box>;
}

// ---------------------------------------------------------------- the page

function OpenWithdrawalBanner() {
  const account = useLatest<PayoutAccount | null>(() => WalletService.instance.watchPayoutAccount(), []);
  const open = account.failed ? null : (account.value?.openWithdrawal ?? null);
  // A new payment listener whenever the account (and so its open withdrawal) changes.
  const payment = useLatest<PaymentRecord | null>(() => (open ? WalletService.instance.watchPayment(open) : null), [account.value, open]);
  // A broken payment stream hides the banner even where useLatest still holds an older record, so
  // an outdated state is not shown as current.
  const p = payment.failed ? null : (payment.value ?? null);
  // Shows nothing unless there is an open reference, its record has arrived and that record is
  // still open. The banner therefore disappears when the withdrawal finishes; the closing result
  // is shown by the sheet if that is open.
  if (!open || !p || !p.isOpen) return null;
  return (
    <Box sx={{ mt: 1.5 }}>
      <WithdrawalStatus payment={p} />
    </Box>
  );
}

function WalletFact({ text }: { text: string }) {
  return (
    <Box sx={{ display: "flex", gap: 1.25, alignItems: "flex-start" }}>
      <Box sx={{ width: 6, height: 6, borderRadius: "50%", bgcolor: colors.dim, mt: "8px", flexShrink: 0 }} />
      <Typography sx={{ fontSize: 14, color: "rgba(255,255,255,0.86)" }}>{text}</Typography>
    </Box>
  );
}

function LedgerRow({ entry, match }: { entry: WalletEntry; match: MatchHistoryEntry | null }) {
  // The sign of the amount decides the arrow, tint and prefix. 1500 becomes "+₦1500" in green;
  // -500 becomes "-₦500" in grey, where Math.abs removes the number's own minus so that it is not
  // printed twice, after the currency sign.
  const a = entry.amount;
  const moneyIn = a > 0;
  const tint = moneyIn ? GREEN : GREY;
  // With a match at hand the label can name the game and its outcome. Without one, labelFor runs
  // with no arguments, so a row can be drawn before the match history has loaded or when the entry
  // belongs to no match.
  const label = match ? entry.labelFor(GameLauncher.instance.nameFor(match.gameId), match.outcome) : entry.labelFor();
  return (
    <Box data-testid="ledger-row" sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1.5 }}>
      <Box sx={{ width: 38, height: 38, borderRadius: "11px", bgcolor: `${tint}22`, color: tint, display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}>
        {moneyIn ? <SouthWest fontSize="small" /> : <NorthEast fontSize="small" />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14.5 }}>{label}</Typography>
        <Typography sx={{ fontSize: 12, color: colors.dim }}>{timeAgo(entry.createdAt)}</Typography>
        {entry.addsUp ? null : <Typography sx={{ fontSize: 12, color: RED }}>This entry does not add up - please report it.</Typography>}
      </Box>
      <Box sx={{ textAlign: "right", flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 800, color: tint }}>{moneyIn ? `+₦${a}` : `-₦${Math.abs(a)}`}</Typography>
        <Typography sx={{ fontSize: 11.5, color: colors.dim }}>{`₦${entry.balanceAfter}`}</Typography>
      </Box>
    </Box>
  );
}

function LedgerList() {
  // The history stream is taken once for the list's life.
  const history = useLatest<MatchHistoryEntry[]>(() => GameResultService.instance.watchHistory(), []);
  const entries = useLatest<WalletEntry[]>(() => WalletService.instance.watchEntries(), []);
  // Indexes the history by room and round, so each ledger row finds its match with one lookup
  // instead of a search through the list. If two history items share a key, the later one wins.
  // The map is rebuilt when a new history value arrives.
  const byKey = useMemo(() => {
    const map = new Map<string, MatchHistoryEntry>();
    for (const h of history.value ?? []) map.set(joinKeyOf(h.roomId, h.round), h);
    return map;
  }, [history.value]);

  // Waits for the ledger but not for the history. Rows appear as soon as the entries do, and their
  // labels gain the game name once the history stream delivers.
  if (!entries.has && !entries.failed) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
        <CircularProgress size={22} />
      </Box>
    );
  }
  const list = entries.failed ? [] : (entries.value ?? []);
  if (list.length === 0) {
    return (
      <Box sx={{ p: 2, borderRadius: "18px", bgcolor: CARD }}>
        <Typography sx={{ color: colors.dim, fontSize: 14 }}>Nothing yet. Stakes, winnings and refunds all appear here as they happen.</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ px: 2, borderRadius: "18px", bgcolor: CARD }}>
      {list.map((e, i) => {
        // A null key marks an entry with no match to join. Rows keep the order in which the stream
        // supplies them, and a divider goes above every row but the first.
        const key = e.joinKey;
        return (
          <Fragment key={e.id}>
            {i > 0 ? <Divider sx={{ borderColor: "rgba(255,255,255,0.07)" }} /> : null}
            <LedgerRow entry={e} match={key !== null ? (byKey.get(key) ?? null) : null} />
          </Fragment>
        );
      })}
    </Box>
  );
}

function Caption({ icon, text }: { icon?: ReactNode; text: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: colors.dim }}>
      {icon}
      <Typography sx={{ fontSize: 12.5, fontWeight: 800, letterSpacing: 1.2 }}>{text}</Typography>
    </Box>
  );
}

/** The WALLET page: balance, the two money sheets, an open withdrawal and the ledger. */
export function WalletScreen() {
  // Back pops the route this page was opened on. Outside a route the root navigator is used
  // instead.
  const route = useRoute();
  const me = useLatest(() => UserService.instance.watchMe(), []);
  // Everything below the header waits for the player, so the balance is not shown as 0 while it
  // loads. The hint under the balance changes at exactly 500: 499 shows the minimum stake, 500
  // says that any match can be joined.
  const player = me.failed ? null : (me.value ?? null);

  // Each tap builds a new sheet component, so the amount, limits and payment reference of an
  // earlier visit are gone. The promise from openSheet is dropped on purpose: the page has nothing
  // to do on closing, as its own streams bring in the new balance.
  const openDeposit = () => void openSheet("deposit-sheet", (close) => <DepositSheet close={close} />);
  const openWithdraw = () => void openSheet("withdraw-sheet", (close) => <WithdrawSheet close={close} />);

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", width: "100%" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, pt: "calc(8px + env(safe-area-inset-top, 0px))", pb: 1 }}>
        <IconButton aria-label="Back" onClick={() => (route ? route.pop() : Navigator.root.pop())}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ fontWeight: 900, fontSize: 18, letterSpacing: 1.2 }}>
          WALLET
        </Typography>
      </Box>
      {!player ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: "auto", px: 2, pb: 4, display: "flex", flexDirection: "column" }}>
          <Box sx={{ p: 2.5, borderRadius: "22px", background: "linear-gradient(160deg, #2A1F66, #171A24)", border: "1px solid rgba(116,87,255,0.35)" }}>
            <Typography sx={{ fontSize: 12.5, fontWeight: 800, letterSpacing: 1.2, color: colors.dim }}>AVAILABLE BALANCE</Typography>
            <Typography data-testid="wallet-balance" noWrap sx={{ fontSize: "clamp(24px, 11vw, 44px)", fontWeight: 900, lineHeight: 1.2 }}>
              {`₦${player.balance}`}
            </Typography>
            {player.balance < 500 ? (
              <Typography sx={{ color: AMBER, fontSize: 13.5 }}>Minimum stake is ₦500.</Typography>
            ) : (
              <Typography sx={{ color: GREEN, fontSize: 13.5 }}>You can join any match.</Typography>
            )}
          </Box>
          <Box sx={{ display: "flex", gap: 1.5, mt: 1.5 }}>
            <Button sx={{ flex: 1 }} variant="contained" color="success" size="large" startIcon={<Add />} onClick={openDeposit}>
              DEPOSIT
            </Button>
            <Button sx={{ flex: 1 }} variant="outlined" size="large" startIcon={<NorthEast />} onClick={openWithdraw}>
              WITHDRAW
            </Button>
          </Box>
          <OpenWithdrawalBanner />
          <Box sx={{ mt: 2, p: 2, borderRadius: "18px", bgcolor: CARD, display: "flex", flexDirection: "column", gap: 1.25 }}>
            <Caption icon={<InfoOutlined sx={{ fontSize: 16 }} />} text="HOW MATCHES PAY" />
            <WalletFact text="Playing on your own is free and unlimited." />
            <WalletFact text="A match against another player starts at ₦500. Both players stake the same amount." />
            <WalletFact text="The winner takes the pot, less a 10 per cent commission." />
            <WalletFact text="A drawn match returns both stakes in full." />
            <WalletFact text="Deposits are free - Kovaro pays the Paystack fee. Withdrawals go straight to your bank." />
          </Box>
          <Box sx={{ mt: 2.5, mb: 1 }}>
            <Caption icon={<ReceiptLong sx={{ fontSize: 16 }} />} text="HISTORY" />
          </Box>
          <LedgerList />
        </Box>
      )}
    </Box>
  );
}
