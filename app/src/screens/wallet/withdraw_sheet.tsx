// The withdrawal sheet: the payout account, an amount, then the transfer followed live.
import AccountBalance from "@mui/icons-material/AccountBalance";
import CheckCircle from "@mui/icons-material/CheckCircle";
import HourglassTop from "@mui/icons-material/HourglassTop";
import Undo from "@mui/icons-material/Undo";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { PaymentRecord, PayoutAccount } from "../../models/payment";
import { UserService } from "../../services/user_service";
import { WalletService } from "../../services/wallet_service";
import { colors } from "../../theme";
import { naira } from "../../utils/format";
import { withTermsAgreed } from "../../services/terms_service";
import { AMBER, AmountField, BLUE, CARD, GREEN, RED, SheetFrame, showError, SmallSpinner, StatusPanel, useLatest, useShown, withdrawalAmounts } from "./sheet_parts";
import { BankForm } from "./bank_form";
import { readAmount } from "./deposit_flow";

// ---------------------------------------------------------------- withdrawal

export function WithdrawalStatus({ payment }: { payment: PaymentRecord | null }) {
  // No record has arrived yet, as in the moment between asking for the transfer and the first
  // answer from watchPayment. The tests below read fields of payment, so this one has to come
  // first.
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

/**
 * Picks one of three views from the watched payout account: a spinner before the first answer, the
 * bank form when there is no account or the user asked to change it, otherwise the amount form.
 * Opening the bank form unmounts WithdrawForm, so an amount already typed is gone on return.
 */
export function WithdrawSheet({ close }: { close: () => void }) {
  const account = useLatest<PayoutAccount | null>(() => WalletService.instance.watchPayoutAccount(), []);
  const [changingBank, setChangingBank] = useState(false);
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
  // For a first account changingBank is already false, so onSaved changes nothing here; the move
  // to WithdrawForm comes when the watched account stops being null. With no account there is no
  // form to return to, hence no cancel handler.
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
  const shown = useShown();
  const [amountText, setAmountText] = useState("");
  const [limits, setLimits] = useState({ min: 1000, max: 200000 });
  const [busy, setBusy] = useState(false);
  const [sentReference, setSentReference] = useState<string | null>(null);
  const me = useLatest(() => UserService.instance.watchMe(), []);
  // Stays 0 until the player record arrives, which keeps the withdraw button off: an amount that
  // reaches the starting minimum of 1000 cannot fit within it.
  const balance = me.value?.balance ?? 0;

  useEffect(() => {
    void WalletService.instance.paymentLimits().then((l) => {
      if (shown.current) setLimits({ min: l.minWithdrawal, max: l.maxWithdrawal });
    });
  }, [shown]);

  // A reference obtained in this sheet wins over the one on the account. The account's own
  // reference lets a reopened sheet pick up a transfer already under way. sentReference is not
  // cleared here, so the outcome stays on view even if openWithdrawal turns null.
  const inFlight = sentReference ?? account.openWithdrawal;
  // One listener per reference; redraws reuse it.
  const payment = useLatest<PaymentRecord | null>(() => (inFlight ? WalletService.instance.watchPayment(inFlight) : null), [inFlight]);

  const amount = readAmount(amountText);
  // Both limits are inclusive and the balance is a further ceiling: with limits 1000 to 200000 and
  // a balance of 5000, 5000 passes while 900 and 5001 do not. Testing busy here blocks a second
  // tap during a running request.
  const allowed = amount !== null && amount >= limits.min && amount <= limits.max && amount <= balance && !busy;

  const send = async (b: number) => {
    if (amount === null) return;
    if (b < amount) {
      void showError(`You only have ${naira(b)}.`);
      return;
    }
    setBusy(true);
    try {
      // The transfer goes in as a callback, so withdraw runs when withTermsAgreed calls it. A
      // rejection of the awaited promise lands in the catch below.
      const reference = await withTermsAgreed(() => WalletService.instance.withdraw(amount));
      if (shown.current) setSentReference(reference === "" ? null : reference);
    } catch (err) {
      if (shown.current) void showError(err);
    } finally {
      // Runs after the reference is stored, so the amount form does not turn ready again in
      // between. After a failure it frees the form for another try.
      if (shown.current) setBusy(false);
    }
  };

  // Built once for both returns below. CHANGE is locked while a transfer is open or being
  // requested, so the bank cannot be switched from here midway.
  const card = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5, borderRadius: "16px", bgcolor: CARD }}>
      <AccountBalance sx={{ color: BLUE }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, overflowWrap: "break-word" }}>
          {account.accountName}
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.dim, overflowWrap: "break-word" }}>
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
        amounts={withdrawalAmounts(limits.min, limits.max)}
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
