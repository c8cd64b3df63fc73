import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import Box from "@mui/material/Box";
import { naira } from "../utils/format";
import { useBalance } from "./use_balance";

const GOLD = "#FFC857";

/** The live wallet balance as text: "--" until the first value; a failed stream keeps the last one. */
export function useBalanceText(): string {
  const balance = useBalance();
  return balance === null ? "--" : naira(balance);
}


/** The live wallet balance for game headers; "--" until the first value. `compact` drops the icon, for a header in play. */
export function BalancePill({ compact = false }: { compact?: boolean }) {
  const balance = useBalanceText();
  return (
    <Box
      data-testid="balance-pill"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.75,
        px: compact ? 1 : 1.5,
        py: 0.75,
        borderRadius: "22px",
        bgcolor: "rgba(255, 200, 87, 0.16)",
        border: "1px solid rgba(255, 200, 87, 0.42)",
        color: GOLD,
        fontSize: 14,
        fontWeight: 800,
        lineHeight: 1.25,
        whiteSpace: "nowrap",
        flex: "none",
      }}
    >
      {!compact && <AccountBalanceWallet sx={{ fontSize: 16 }} />}
      <span>{balance}</span>
    </Box>
  );
}
