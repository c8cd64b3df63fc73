// The wallet page: balance, deposit and withdrawal, and the ledger.
import Add from "@mui/icons-material/Add";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import NorthEast from "@mui/icons-material/NorthEast";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import SouthWest from "@mui/icons-material/SouthWest";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { Fragment, useMemo, type ReactNode } from "react";
import { MatchHistoryEntry } from "../../models/match_history_entry";
import { PaymentRecord, PayoutAccount } from "../../models/payment";
import { WalletEntry, joinKeyOf } from "../../models/wallet_entry";
import { GameLauncher } from "../../games/game_launcher";
import { GameResultService } from "../../services/game_result_service";
import { UserService } from "../../services/user_service";
import { WalletService } from "../../services/wallet_service";
import { colors } from "../../theme";
import { timeAgo } from "../../utils/format";
import { PageFrame } from "../../widgets/page_frame";
import { AMBER, CARD, GREEN, GREY, openSheet, RED, useLatest } from "./sheet_parts";
import { DepositSheet } from "./deposit_sheet";
import { WithdrawalStatus, WithdrawSheet } from "./withdraw_sheet";
export { readAmount } from "./deposit_flow";

// ---------------------------------------------------------------- the page

function OpenWithdrawalBanner() {
  // The account names its open withdrawal by reference, and that reference is what the payment
  // listener below is opened with.
  const account = useLatest<PayoutAccount | null>(() => WalletService.instance.watchPayoutAccount(), []);
  // A failed stream, an account that has not arrived, no account and no open withdrawal all become
  // null, so the code below has one case to handle.
  const open = account.failed ? null : (account.value?.openWithdrawal ?? null);
  // A new payment listener whenever the account (and so its open withdrawal) changes.
  const payment = useLatest<PaymentRecord | null>(() => (open ? WalletService.instance.watchPayment(open) : null), [account.value, open]);
  // A failed payment stream drops the last value too, which hides the banner instead of showing a
  // status that no longer updates.
  const p = payment.failed ? null : (payment.value ?? null);
  // The reference is tested as well as the payment, so the banner goes as soon as the account
  // drops it, whatever the payment listener still holds. A payment that is no longer open hides it
  // even while the account still names it.
  if (!open || !p || !p.isOpen) return null;
  return (
    <Box sx={{ mt: 1.5 }}>
      <WithdrawalStatus payment={p} />
    </Box>
  );
}

/**
 * One bullet line. The top margin sets the dot level with the first line of text when the text
 * wraps, and flexShrink 0 keeps long text from squeezing it.
 */
function WalletFact({ text }: { text: string }) {
  return (
    <Box sx={{ display: "flex", gap: 1.25, alignItems: "flex-start" }}>
      <Box sx={{ width: 6, height: 6, borderRadius: "50%", bgcolor: colors.dim, mt: "8px", flexShrink: 0 }} />
      <Typography sx={{ fontSize: 14, color: "rgba(255,255,255,0.86)" }}>{text}</Typography>
    </Box>
  );
}

/**
 * Draws one ledger entry. The sign of the amount picks colour, arrow and prefix together; the
 * match, when known, only changes the label.
 */
function LedgerRow({ entry, match }: { entry: WalletEntry; match: MatchHistoryEntry | null }) {
  const a = entry.amount;
  // Zero counts as not coming in, so an adjustment of 0 is grey and reads "-₦0".
  const moneyIn = a > 0;
  const tint = moneyIn ? GREEN : GREY;
  // Without a match the entry labels itself from its own data, for example "Stake"; with one, the
  // game name and outcome go in, as in "Lost - Ludo".
  const label = match ? entry.labelFor(GameLauncher.instance.nameFor(match.gameId), match.outcome) : entry.labelFor();
  // The "22" added to the tint is a hex alpha of about 13 per cent, so GREEN and GREY have to be
  // six-digit hex colours. The prefix carries the sign and Math.abs removes it from the number, so
  // -500 reads "-₦500" and not "-₦-500".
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

/**
 * Joins two streams: the entries decide what is listed, and the match history only improves the
 * labels. Rows therefore appear without waiting for the history and are relabelled when it comes.
 */
function LedgerList() {
  // The history stream is taken once for the list's life.
  const history = useLatest<MatchHistoryEntry[]>(() => GameResultService.instance.watchHistory(), []);
  const entries = useLatest<WalletEntry[]>(() => WalletService.instance.watchEntries(), []);
  // Built again only when the history value changes, so new ledger entries reuse the same map.
  const byKey = useMemo(() => {
    const map = new Map<string, MatchHistoryEntry>();
    // Room and round together identify a match, since one room can hold several rounds. For two
    // history entries with the same key the later one replaces the earlier.
    for (const h of history.value ?? []) map.set(joinKeyOf(h.roomId, h.round), h);
    return map;
  }, [history.value]);

  // The failed test matters here: a stream that breaks before its first value would otherwise
  // leave the spinner turning for good.
  if (!entries.has && !entries.failed) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
        <CircularProgress size={22} />
      </Box>
    );
  }
  // A failure empties the list even if entries had arrived before, so it ends in the same card as
  // an empty ledger.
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
        // Can be null. An entry without a key and one whose match is not in the map both pass null
        // on and get the plain label.
        const key = e.joinKey;
        // The keyed Fragment ties a divider to the row below it. The first row has none, so n rows
        // get n - 1 dividers.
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
  // The player gates the whole page: the banner and the ledger are mounted only once there is one,
  // so their streams are not requested before that.
  const me = useLatest(() => UserService.instance.watchMe(), []);
  // A failed stream and a missing player are treated alike, and both show the spinner.
  const player = me.failed ? null : (me.value ?? null);

  // The sheet receives close so that it can dismiss itself; the page does not wait for a result,
  // hence the void.
  const openDeposit = () => void openSheet("deposit-sheet", (close) => <DepositSheet close={close} />);
  const openWithdraw = () => void openSheet("withdraw-sheet", (close) => <WithdrawSheet close={close} />);

  // The stake hint compares with a fixed 500, inclusive: 499 shows the minimum, 500 says the
  // player can join. The same figure is written out in the facts further down, so the two have to
  // change together.
  return (
    <PageFrame title="WALLET">
      {!player ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: "auto", px: 2, pb: 4, display: "flex", flexDirection: "column" }}>
          <Box sx={{ p: 2.5, borderRadius: "22px", background: "linear-gradient(160deg, #2A1F66, #171A24)", border: "1px solid rgba(116,87,255,0.35)" }}>
            <Typography sx={{ fontSize: 12.5, fontWeight: 800, letterSpacing: 1.2, color: colors.dim }}>AVAILABLE BALANCE</Typography>
            <Typography data-testid="wallet-balance" sx={{ fontSize: "clamp(1.5rem, 11vw, 2.75rem)", fontWeight: 900, lineHeight: 1.2, overflowWrap: "break-word" }}>
              {`₦${player.balance}`}
            </Typography>
            {player.balance < 500 ? (
              <Typography sx={{ color: AMBER, fontSize: 13.5 }}>Minimum stake is ₦500.</Typography>
            ) : (
              <Typography sx={{ color: GREEN, fontSize: 13.5 }}>You can join any match.</Typography>
            )}
          </Box>
          {/* Side by side while they fit; with large text each takes its own row. */}
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5, mt: 1.5 }}>
            <Button sx={{ flex: "1 1 9rem" }} variant="contained" color="success" size="large" startIcon={<Add />} onClick={openDeposit}>
              DEPOSIT
            </Button>
            <Button sx={{ flex: "1 1 9rem" }} variant="outlined" size="large" startIcon={<NorthEast />} onClick={openWithdraw}>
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
    </PageFrame>
  );
}
