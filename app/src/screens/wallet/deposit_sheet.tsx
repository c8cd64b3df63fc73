// The deposit sheet: an amount, then Paystack's page, followed live until the money lands.
import CheckCircle from "@mui/icons-material/CheckCircle";
import ErrorIcon from "@mui/icons-material/Error";
import HourglassTop from "@mui/icons-material/HourglassTop";
import Lock from "@mui/icons-material/Lock";
import OpenInNew from "@mui/icons-material/OpenInNew";
import Button from "@mui/material/Button";
import { useEffect, type ReactNode } from "react";
import { PaymentRecord } from "../../models/payment";
import { WalletService } from "../../services/wallet_service";
import { settings } from "../../settings";
import { naira } from "../../utils/format";
import { openPaymentPage } from "../../utils/open_payment_page_app";
import { AMBER, AmountField, BLUE, GREEN, RED, SheetFrame, showError, SmallSpinner, StatusPanel, useController, useLatest } from "./sheet_parts";
import { DepositFlow, readAmount } from "./deposit_flow";
import { withTermsAgreed } from "../../services/terms_service";

// ---------------------------------------------------------------- deposit

const AWAY_SPINNER_MS = 20_000;

/**
 * Two stages hang on `start`. While it is null the sheet asks for an amount; once the backend has
 * made the payment, the sheet follows that payment's record, and `tryAgain` leads back by clearing
 * `start`.
 */
export function DepositSheet({ close }: { close: () => void }) {
  const [flow, state] = useController(
    () =>
      new DepositFlow({
        paymentLimits: () => WalletService.instance.paymentLimits(),
        // `startPayment` awaits the whole wrapped call, so `busy` keeps the field and button
        // disabled until the wrapper has settled too, not just the first request.
        startDeposit: (amount) => withTermsAgreed(() => WalletService.instance.startDeposit(amount)),
        checkDeposit: (reference) => WalletService.instance.checkDeposit(reference),
        openPaymentPage,
        showError: (error) => void showError(error),
      }),
  );
  const { amountText, limits, busy, opened, checking, away, start } = state;
  // The stream is keyed by the reference, so typing or a change of `busy` does not subscribe anew.
  // Before a payment exists, and again after `tryAgain`, there is no stream.
  const payment = useLatest<PaymentRecord | null>(() => (start ? WalletService.instance.watchPayment(start.reference) : null), [start?.reference]);

  useEffect(() => {
    // A failed load is ignored on purpose: the flow starts with the default limits from the
    // settings and simply keeps them.
    flow.loadLimits().catch(() => undefined);
  }, [flow]);

  // Back from the payment page, or long enough after opening it: no spinner stays on for ever.
  useEffect(() => {
    // `away` turns true only when the payment page really opened. Once it turns false, the cleanup
    // removes the timer and both listeners.
    if (!away) return;
    // The visibility event also fires when the app is being hidden, which must not count as coming
    // back.
    const back = () => {
      if (document.visibilityState === "visible") flow.returned();
    };
    const timer = setTimeout(() => flow.returned(), AWAY_SPINNER_MS);
    document.addEventListener("visibilitychange", back);
    // Focus covers a return from another window, where this page may have stayed visible
    // throughout. If both events fire, the second finds `away` already false and does nothing.
    window.addEventListener("focus", back);
    return () => {
      clearTimeout(timer);
      document.removeEventListener("visibilitychange", back);
      window.removeEventListener("focus", back);
    };
  }, [away, flow]);

  const amount = readAmount(amountText);
  // Validity depends on the limits as well as the text: with limits of 500 to 50,000, "400" reads
  // as 400 but leaves CONTINUE disabled, and empty text reads as null and is refused too.
  const valid = flow.valid;
  const startPayment = () => flow.startPayment();
  const openCheckout = () => flow.openCheckout();
  // Checking also ends `away`, so the spinner moves from the panel to the button. Only a "pending"
  // answer or an error brings up a message; a payment that went through shows by way of the
  // watched record.
  const checkNow = () => flow.checkNow();
  // The typed amount is kept, so the first stage comes back already filled in.
  const tryAgain = () => flow.tryAgain();
  const setAmountText = (text: string) => flow.setAmountText(text);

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

  // Until the first record arrives this is null, which falls through to the last branch below.
  const p = payment.value ?? null;
  let body: ReactNode;
  // The record is tested before `opened` and `away`, so a confirmed payment replaces the waiting
  // panel at once, even if the player never tapped the check button.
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
    // `opened` is set after any attempt to open the page, `away` only after a successful one. When
    // the page fails to open, the check and TRY AGAIN buttons therefore appear straight away
    // instead of after the wait.
    body = (
      <>
        {opened ? (
          <StatusPanel
            icon={<HourglassTop />}
            busy={away}
            color={AMBER}
            title="WAITING FOR PAYSTACK"
            text={
              away
                ? "Finish paying on the Paystack page. Your wallet updates here by itself when it is done."
                : "Your wallet updates here by itself when Paystack confirms. Paid already? Tap I HAVE PAID - CHECK NOW. Cancelled? Tap TRY AGAIN to start over."
            }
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
            {checking ? <SmallSpinner label="Checking with Paystack" /> : "I HAVE PAID - CHECK NOW"}
          </Button>
        ) : null}
        {opened && !away ? (
          <Button variant="text" size="large" disabled={checking} onClick={tryAgain}>
            TRY AGAIN
          </Button>
        ) : null}
      </>
    );
  }
  // The amount comes from the text field, which this stage no longer shows, so it still matches
  // what was sent. The zero only satisfies the type, since `startPayment` refuses a null amount.
  return <SheetFrame title={`DEPOSIT ${naira(amount ?? 0)}`}>{body}</SheetFrame>;
}
