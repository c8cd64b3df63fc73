// The motif of Checkers's card picture, drawn above its title on its accent colour by
// scripts/make_card_art.mjs in Chromium; what `art` holds is said there.
export function cardArt(ctx, art) {
  const { cx, cy, text, disc } = art;
  const s = 40;
  for (let i = 0; i < 7; i++) for (let j = 0; j < 4; j++) {
    ctx.fillStyle = (i + j) % 2 ? "rgba(255,255,255,0.14)" : "rgba(0,0,0,0.28)";
    ctx.fillRect(cx - 3.5 * s + i * s, 24 + j * s, s, s);
  }
  disc(ctx, cx - 60, cy + 4, 34, "#E83A5A");
  disc(ctx, cx + 8, cy - 30, 34, "#1E1E24", "rgba(255,255,255,0.3)");
  disc(ctx, cx + 76, cy + 4, 34, "#E83A5A");
  text(ctx, "♛", cx + 76, cy + 6, 34, "#FFD98A");
}
