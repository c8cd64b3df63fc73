// The motif of Snake Arena's card picture, drawn above its title on its accent colour by
// scripts/make_card_art.mjs in Chromium; what `art` holds is said there.
export function cardArt(ctx, art) {
  const { cy, disc } = art;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.lineWidth = 26;
  ctx.strokeStyle = "#3DDC84";
  ctx.beginPath();
  ctx.moveTo(60, cy + 40);
  ctx.bezierCurveTo(130, cy - 80, 200, cy + 90, 280, cy - 10);
  ctx.quadraticCurveTo(320, cy - 50, 360, cy - 30);
  ctx.stroke();
  disc(ctx, 362, cy - 30, 18, "#2BB56A", "rgba(0,0,0,0.2)");
  disc(ctx, 368, cy - 36, 4, "#0B1A10", "rgba(0,0,0,0)");
  disc(ctx, 420, cy - 70, 16, "#FF5C70");
  disc(ctx, 96, 50, 12, "#FF5C70");
}
