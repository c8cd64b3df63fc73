import { createTheme } from "@mui/material/styles";

/** A colour at an opacity (0..1), from "#RRGGBB". */
export function alpha(hex: string, opacity: number): string {
  const h = hex.replace(/^#/, "").slice(-6);
  const r = parseInt(h.slice(0, 2), 16);
  const g = parseInt(h.slice(2, 4), 16);
  const b = parseInt(h.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export const colors = {
  accent: "#7457FF",
  seed: "#6C4DFF",
  error: "#B3261E",
  news: "#246B3F",
  page: "#10121A",
  fieldFill: "#1B1E29",
  fieldBorder: "#343847",
  redAccent: "#FF5252",
  dim: "rgba(255, 255, 255, 0.62)",
  gold: "#FFC857",
  link: "#9D8BFF",
};

export const theme = createTheme({
  palette: {
    mode: "dark",
    primary: { main: colors.accent, contrastText: "#FFFFFF" },
    secondary: { main: "#25C8FF" },
    error: { main: colors.redAccent },
    background: { default: colors.page, paper: "#171A24" },
    text: { primary: "#FFFFFF", secondary: colors.dim },
  },
  shape: { borderRadius: 12 },
  typography: {
    fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, sans-serif',
    button: { textTransform: "none", fontWeight: 700 },
  },
  transitions: { duration: { standard: 200 } },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        body: { backgroundColor: colors.page, overscrollBehavior: "none" },
      },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: "transparent" },
      styleOverrides: { root: { backgroundColor: "transparent", backgroundImage: "none", boxShadow: "none" } },
    },
    MuiTextField: { defaultProps: { variant: "outlined", fullWidth: true } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: colors.fieldFill,
          borderRadius: 14,
          "& .MuiOutlinedInput-notchedOutline": { borderColor: colors.fieldBorder, borderWidth: 1 },
          "&:hover:not(.Mui-disabled):not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline": { borderColor: colors.fieldBorder },
          "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: colors.seed, borderWidth: 2 },
          "&.Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: colors.redAccent, borderWidth: 1 },
          "&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: colors.redAccent, borderWidth: 2 },
          "&.Mui-disabled .MuiOutlinedInput-notchedOutline": { borderColor: "transparent" },
        },
      },
    },
    MuiDialog: {
      styleOverrides: { paper: { backgroundColor: "#1B1E29", backgroundImage: "none", borderRadius: 24 } },
    },
  },
});
