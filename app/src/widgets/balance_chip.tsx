import Box from "@mui/material/Box";
import { alpha, useTheme } from "@mui/material/styles";
import { useBalanceText } from "./balance_pill";

/** The live wallet balance in a pill of the theme's primary colour; takes no taps. Shown by the game lobbies, which come later. */
export function BalanceChip() {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const balance = useBalanceText();
  return (
    <Box
      data-testid="balance-chip"
      sx={{
        display: "inline-block",
        px: "10px",
        py: "7px",
        borderRadius: "20px",
        bgcolor: alpha(primary, 0.14),
        border: `1px solid ${alpha(primary, 0.35)}`,
        color: primary,
        fontSize: 13,
        fontWeight: 700,
        lineHeight: 1,
        whiteSpace: "nowrap",
      }}
    >
      {balance}
    </Box>
  );
}
