// The motif of Sky Rush's card picture, drawn above its title on its accent colour by
// scripts/make_card_art.mjs in Chromium; what `art` holds is said there.
export function cardArt(ctx, art) {
  const { text } = art;
  ctx.lineWidth = 8;
  ctx.strokeStyle = "#FF5C70";
  ctx.beginPath();
  ctx.moveTo(30, 190);
  ctx.quadraticCurveTo(260, 180, 380, 60);
  ctx.stroke();
  ctx.lineTo(380, 200);
  ctx.lineTo(30, 200);
  ctx.fillStyle = "rgba(255,92,112,0.18)";
  ctx.fill();
  text(ctx, "✈", 400, 48, 64, "#FFFFFF");
  text(ctx, "2.47×", 150, 80, 44, "#FFFFFF");
}
