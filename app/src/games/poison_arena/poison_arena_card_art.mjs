// The motif of Poison Arena's card picture, drawn above its title on its accent colour by
// scripts/make_card_art.mjs in Chromium; what `art` holds is said there.
export function cardArt(ctx, art) {
  const { cx, text, roundRect } = art;
  for (let i = 0; i < 4; i++) for (let j = 0; j < 2; j++) {
    const x = cx - 150 + i * 78;
    const y = 34 + j * 78;
    roundRect(ctx, x, y, 66, 66, 14);
    ctx.fillStyle = i === 2 && j === 1 ? "#FF5C70" : "rgba(255,255,255,0.16)";
    ctx.fill();
    if (i === 2 && j === 1) text(ctx, "☠", x + 33, y + 35, 44, "#1A0508");
    else if ((i + j) % 3 === 0) text(ctx, "✓", x + 33, y + 35, 34, "rgba(255,255,255,0.7)");
  }
}
