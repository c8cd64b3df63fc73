import { useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { alpha } from "../theme";

const DIMMED = "#7C8AA6";

export interface PlayerAvatarProps {
  name: string;
  photoUrl?: string | null;
  /** "#RRGGBB". */
  color: string;
  size: number;
  dimmed?: boolean;
}

/** The letter shown without a picture: first character of the trimmed name, in capitals, or "?". */
export function avatarInitial(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? "?" : first.toUpperCase();
}

/** A round picture, or the player's initial, tinted by seat colour (grey when dimmed). */
export function PlayerAvatar({ name, photoUrl, color, size, dimmed = false }: PlayerAvatarProps): ReactNode {
  const tint = dimmed ? DIMMED : color;
  const url = typeof photoUrl === "string" && photoUrl !== "" ? photoUrl : null;
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [url]);
  return (
    <Box
      data-testid="player-avatar"
      sx={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: "50%",
        bgcolor: alpha(tint, 0.18),
        border: `${0.05 * size}px solid ${alpha(tint, 0.75)}`,
        boxSizing: "border-box",
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {url ? (
        !failed && <img src={url} alt={name} onError={() => setFailed(true)} style={{ width: "100%", height: "100%", objectFit: "cover" }} />
      ) : (
        // Drawn to the circle's scale like a picture, so large text never spills it; the name stands beside it.
        <svg viewBox="0 0 100 100" width="100%" height="100%" aria-hidden="true" style={{ display: "block" }}>
          <text x="50" y="50" dy="0.35em" textAnchor="middle" fontSize="46" fontWeight="900" fill={tint} fontFamily="inherit">
            {avatarInitial(name)}
          </text>
        </svg>
      )}
    </Box>
  );
}
