// The motif of Math Sprint's card picture, drawn above its title on its accent colour by
// scripts/make_card_art.mjs in Chromium; what `art` holds is said there.
export function cardArt(ctx, art) {
  const { W, H, cx, cy, text, roundRect, rnd } = art;
  const r = rnd(7);
  for (const s of ["+", "−", "×", "÷", "=", "+", "×"]) text(ctx, s, 40 + r() * (W - 80), 30 + r() * (H * 0.55), 30 + r() * 26, "rgba(255,255,255,0.18)");
  roundRect(ctx, cx - 120, cy - 52, 240, 104, 22);
  ctx.fillStyle = "rgba(10,12,30,0.75)";
  ctx.fill();
  text(ctx, "7 × 8", cx, cy, 64, "#FFFFFF");
}
