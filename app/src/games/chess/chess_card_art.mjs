// The motif of Chess's card picture, drawn above its title on its accent colour by
// scripts/make_card_art.mjs in Chromium; what `art` holds is said there.
export function cardArt(ctx, art) {
  const { H, cx, cy, text } = art;
  const s = 34;
  for (let i = 0; i < 8; i++) for (let j = 0; j < 4; j++) {
    ctx.fillStyle = (i + j) % 2 ? "rgba(255,255,255,0.16)" : "rgba(0,0,0,0.25)";
    ctx.fillRect(cx - 4 * s + i * s, H * 0.5 - j * s, s, s);
  }
  text(ctx, "♚", cx - 46, cy - 4, 120, "#1B1208");
  text(ctx, "♔", cx + 50, cy + 8, 104, "#FFF4DA");
}
