// The motif of Sliding Puzzle's card picture, drawn above its title on its accent colour by
// scripts/make_card_art.mjs in Chromium; what `art` holds is said there.
export function cardArt(ctx, art) {
  const { cx, text, roundRect } = art;
  const s = 64;
  const order = [1, 2, 3, 4, 5, 6, 7, 0, 8];
  order.forEach((n, k) => {
    if (!n) return;
    const x = cx - 1.5 * s + (k % 3) * s + 4;
    const y = 20 + Math.floor(k / 3) * s + 4;
    roundRect(ctx, x, y, s - 8, s - 8, 12);
    ctx.fillStyle = n === 8 ? "#FF9F1C" : "rgba(255,255,255,0.85)";
    ctx.fill();
    text(ctx, String(n), x + (s - 8) / 2, y + (s - 8) / 2 + 2, 30, n === 8 ? "#FFFFFF" : "#3A2200");
  });
}
