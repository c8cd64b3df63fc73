// The motif of Number Hunt's card picture, drawn above its title on its accent colour by
// scripts/make_card_art.mjs in Chromium; what `art` holds is said there.
export function cardArt(ctx, art) {
  const { W, H, cx, cy, text, rnd } = art;
  const r = rnd(11);
  for (let i = 0; i < 14; i++) text(ctx, String(Math.floor(r() * 99)), 30 + r() * (W - 60), 24 + r() * (H * 0.56), 22 + r() * 18, "rgba(255,255,255,0.22)", 700);
  ctx.lineWidth = 16;
  ctx.strokeStyle = "#FFFFFF";
  ctx.beginPath();
  ctx.arc(cx - 14, cy - 10, 56, 0, Math.PI * 2);
  ctx.stroke();
  ctx.lineCap = "round";
  ctx.lineWidth = 22;
  ctx.beginPath();
  ctx.moveTo(cx + 28, cy + 32);
  ctx.lineTo(cx + 78, cy + 82);
  ctx.stroke();
  text(ctx, "42", cx - 14, cy - 8, 46, "#FFFFFF");
}
