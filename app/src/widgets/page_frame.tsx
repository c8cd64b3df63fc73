// A pushed page: a back button, the title and its actions on one bar, the body under it.
import ArrowBack from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { NARROW_FOR_TEXT } from "../theme";
import { Navigator } from "./navigator";
import { useRoute } from "./navigator_host";

export function PageFrame({ title, actions, children }: { title: string; actions?: ReactNode; children: ReactNode }): ReactNode {
  const route = useRoute();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", width: "100%" }}>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1, px: 1, pt: "calc(8px + env(safe-area-inset-top, 0px))", pb: 1 }}>
        <IconButton aria-label="Back" onClick={() => (route ? route.pop() : Navigator.root.pop())}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 900, fontSize: 18, letterSpacing: 1.2, [NARROW_FOR_TEXT]: { order: 2, flexBasis: "100%", px: 1 } }}>
          {title}
        </Typography>
        {actions && <Box sx={{ display: "flex", alignItems: "center", ml: "auto" }}>{actions}</Box>}
      </Box>
      {children}
    </Box>
  );
}

/** The centred body of a page that is loading or could not load. */
export function PageMiddle({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ flex: 1, display: "flex", flexDirection: "column", gap: 2, alignItems: "center", justifyContent: "center", px: 4, textAlign: "center" }}>{children}</Box>;
}

export function PageLoading(): ReactNode {
  return (
    <PageMiddle>
      <CircularProgress aria-label="Loading" />
    </PageMiddle>
  );
}

/** A failed load: its sentence and TRY AGAIN. */
export function PageFailed({ message, onRetry }: { message: string; onRetry: () => void }): ReactNode {
  return (
    <PageMiddle>
      <Typography>{message}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        TRY AGAIN
      </Button>
    </PageMiddle>
  );
}
