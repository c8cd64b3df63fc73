import { createTheme, type Theme } from "@mui/material/styles";

/** A colour at an opacity (0..1), from "#RRGGBB". */
export function alpha(hex: string, opacity: number): string {
  const h = hex.replace(/^#/, "").slice(-6);
  const r = parseInt(h.slice(0, 2), 16);
  const g = parseInt(h.slice(2, 4), 16);
  const b = parseInt(h.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export const SEED = "#6C4DFF";

/**
 * The roles the theme uses from the dark Material colour scheme grown from SEED (tonal spot, standard
 * contrast), as material-color-utilities computes them. They are kept here rather than computed at
 * start-up because the library cannot be tree-shaken and would add ~13 KiB gzip to the first load;
 * theme.test.ts regenerates them from the seed and fails, printing the new table, when they differ.
 */
export const scheme = {
  primary: "#C8BFFF",
  onPrimary: "#30285F",
  secondary: "#C9C3DC",
  onSecondary: "#312E41",
  error: "#FFB4AB",
  onError: "#690005",
  surfaceContainerLow: "#1C1B20",
  surfaceContainerHigh: "#2B292F",
  onSurface: "#E5E1E9",
  onSurfaceVariant: "#C9C5D0",
  outlineVariant: "#48454F",
} as const;

export const colors = {
  // Accent text sits on the dark surfaces: the scheme's primary tone reads there at well over 4.5:1.
  accent: scheme.primary,
  seed: SEED,
  error: "#B3261E",
  news: "#246B3F",
  page: "#10121A",
  fieldFill: "#1B1E29",
  fieldBorder: "#343847",
  redAccent: "#FF5252",
  dim: "rgba(255, 255, 255, 0.62)",
  gold: "#FFC857",
  link: scheme.primary,
  /** The one focus outline of every control, clear of any surface it sits on. */
  focus: scheme.primary,
};

/** Every control's smallest side, for fingers. */
export const TOUCH_TARGET = 48;

/**
 * A media query that holds where the phone's text is large for its width: a media query's em is the
 * phone's own text size, so the screen measures under 22 of its letters (360 px at 200 % text, never
 * a phone at normal text). Bars put their title on a row of its own there, under their buttons.
 */
export const NARROW_FOR_TEXT_QUERY = "(max-width: 22em)";
export const NARROW_FOR_TEXT = `@media ${NARROW_FOR_TEXT_QUERY}`;

/** The type size in rem for a size in px at the default text size: text follows the device's text scale. */
export const rem = (px: number): string => `${px / 16}rem`;

const focusRing = { outline: `3px solid ${colors.focus}`, outlineOffset: 2 } as const;

const components: Theme["components"] = {
  MuiCssBaseline: {
    styleOverrides: {
      // A name or word longer than its line breaks rather than running out of its box.
      body: { backgroundColor: colors.page, overscrollBehavior: "none", overflowWrap: "break-word" },
      ":focus-visible": focusRing,
    },
  },
  MuiButtonBase: {
    styleOverrides: { root: { "&.Mui-focusVisible": focusRing } },
  },
  MuiButton: {
    styleOverrides: { root: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET } },
  },
  MuiIconButton: {
    styleOverrides: { root: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET } },
  },
  MuiTab: {
    styleOverrides: { root: { minHeight: TOUCH_TARGET } },
  },
  MuiChip: {
    styleOverrides: { root: { minHeight: TOUCH_TARGET, height: "auto", "& .MuiChip-label": { whiteSpace: "normal" } } },
  },
  // A finger-sized thumb: the switch's touch area is 48 px square, its track drawn as before.
  MuiSwitch: {
    styleOverrides: {
      root: { width: 62, height: 48, padding: "17px 14px" },
      switchBase: { padding: 14, "&.Mui-checked": { transform: "translateX(14px)" } },
    },
  },
  MuiMenuItem: {
    styleOverrides: { root: { minHeight: TOUCH_TARGET } },
  },
  MuiListItemButton: {
    styleOverrides: { root: { minHeight: TOUCH_TARGET } },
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
    styleOverrides: { paper: { backgroundColor: scheme.surfaceContainerHigh, backgroundImage: "none", borderRadius: 24 } },
  },
};

export const theme = createTheme({
  palette: {
    mode: "dark",
    primary: { main: scheme.primary, contrastText: scheme.onPrimary },
    secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
    error: { main: scheme.error, contrastText: scheme.onError },
    background: { default: colors.page, paper: scheme.surfaceContainerLow },
    text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
    divider: scheme.outlineVariant,
  },
  shape: { borderRadius: 12 },
  typography: {
    fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, sans-serif',
    button: { textTransform: "none", fontWeight: 700 },
  },
  transitions: { duration: { standard: 200 } },
  // Numeric font sizes in `sx` are px at the default text size, given in rem so large text enlarges them.
  unstable_sxConfig: {
    fontSize: { themeKey: "typography", transform: (value: unknown) => (typeof value === "number" ? rem(value) : (value as string)) },
  },
});
// Set on the made theme rather than handed in: the theme maker does nothing with these but copy
// them, deeply and twice, in the task that starts the app, and they are most of its options.
theme.components = components;
