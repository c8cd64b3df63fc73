// The motif of Endless Tic Tac Toe's card picture, drawn above its title on its accent colour by
// scripts/make_card_art.mjs in Chromium; what `art` holds is said there.
export function cardArt(ctx, art) {
  const { cx, text } = art;
  const s = 62;
  ctx.lineWidth = 8;
  ctx.lineCap = "round";
  ctx.strokeStyle = "rgba(255,255,255,0.6)";
  for (let i = 1; i < 3; i++) {
    ctx.beginPath();
    ctx.moveTo(cx - 1.5 * s + i * s, 18);
    ctx.lineTo(cx - 1.5 * s + i * s, 18 + 3 * s);
    ctx.moveTo(cx - 1.5 * s, 18 + i * s);
    ctx.lineTo(cx + 1.5 * s, 18 + i * s);
    ctx.stroke();
  }
  const marks = ["X", "O", "", "", "X", "O", "O", "", "X"];
  marks.forEach((m, k) => m && text(ctx, m, cx - s + (k % 3) * s, 18 + s / 2 + Math.floor(k / 3) * s + 2, 44, m === "X" ? "#25C8FF" : "#FFC857"));
}
