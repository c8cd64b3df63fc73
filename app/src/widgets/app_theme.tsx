// The app's one theme around a tree. The style library's own provider also carries its CSS-variables
// mode, which this theme never uses; for a theme without variables it hands over to this same
// provider, so the first download carries only that provider.
import type { ReactNode } from "react";
import { ThemeProvider } from "@mui/system";
import { theme } from "../theme";

// As the library's provider passes a theme without variables: none inherited from an outer theme.
const plainTheme = { ...theme, vars: null };

export function AppTheme({ children }: { children: ReactNode }): ReactNode {
  return <ThemeProvider theme={plainTheme}>{children}</ThemeProvider>;
}
