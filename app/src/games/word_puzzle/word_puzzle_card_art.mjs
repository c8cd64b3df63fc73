// The motif of Word Puzzle's card picture, drawn above its title on its accent colour by
// scripts/make_card_art.mjs in Chromium; what `art` holds is said there.
export function cardArt(ctx, art) {
  const { cx, text, roundRect } = art;
  const letters = "KOVAQWORDSZPLTEX";
  const s = 48;
  for (let k = 0; k < 16; k++) {
    const x = cx - 2 * s + (k % 4) * s;
    const y = 18 + Math.floor(k / 4) * s;
    const hit = k >= 4 && k < 8;
    roundRect(ctx, x + 3, y + 3, s - 6, s - 6, 10);
    ctx.fillStyle = hit ? "#24A4D8" : "rgba(255,255,255,0.12)";
    ctx.fill();
    text(ctx, letters[k], x + s / 2, y + s / 2 + 1, 26, "#FFFFFF", 800);
  }
}
