// The motif of Ludo's card picture, drawn above its title on its accent colour by
// scripts/make_card_art.mjs in Chromium; what `art` holds is said there.
export function cardArt(ctx, art) {
  const { cx, disc, roundRect } = art;
  const s = 90;
  const x0 = cx - s * 1.5;
  const y0 = 10;
  [["#E23C3C", 0, 0], ["#3DDC84", 2, 0], ["#4FA8F7", 0, 2], ["#FFC857", 2, 2]].forEach(([c, i, j]) => {
    roundRect(ctx, x0 + i * s, y0 + j * (s * 0.72), s, s * 0.72, 10);
    ctx.fillStyle = c;
    ctx.fill();
    disc(ctx, x0 + i * s + s / 2, y0 + j * (s * 0.72) + s * 0.36, 14, "#FFFFFF", "rgba(0,0,0,0.3)");
  });
  ctx.fillStyle = "rgba(255,255,255,0.85)";
  ctx.fillRect(x0 + s, y0, s, s * 0.72 * 3);
  ctx.fillRect(x0, y0 + s * 0.72, s * 3, s * 0.72);
  roundRect(ctx, cx - 24, y0 + s * 1.08 - 24, 48, 48, 10);
  ctx.fillStyle = "#1B1E29";
  ctx.fill();
  for (const [dx, dy] of [[-11, -11], [11, 11], [0, 0], [11, -11], [-11, 11]]) disc(ctx, cx + dx, y0 + s * 1.08 + dy, 4.5, "#FFFFFF", "rgba(0,0,0,0)");
}
