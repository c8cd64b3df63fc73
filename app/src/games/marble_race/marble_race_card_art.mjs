// The motif of Marble Race's card picture, drawn above its title on its accent colour by
// scripts/make_card_art.mjs in Chromium; what `art` holds is said there.
export function cardArt(ctx, art) {
  const { disc } = art;
  ctx.lineWidth = 34;
  ctx.strokeStyle = "rgba(255,255,255,0.14)";
  ctx.beginPath();
  ctx.moveTo(20, 40);
  ctx.bezierCurveTo(200, 20, 120, 170, 300, 150);
  ctx.quadraticCurveTo(420, 140, 470, 90);
  ctx.stroke();
  [["#FF8A00", 300, 150], ["#4FA8F7", 240, 140], ["#3DDC84", 180, 112], ["#E23C3C", 130, 70]].forEach(([c, x, y]) => disc(ctx, x, y, 17, c, "rgba(255,255,255,0.5)"));
  // A chequered finish flag.
  for (let i = 0; i < 4; i++) for (let j = 0; j < 3; j++) {
    ctx.fillStyle = (i + j) % 2 ? "#1B1E29" : "#FFFFFF";
    ctx.fillRect(420 + i * 11, 40 + j * 11, 11, 11);
  }
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(416, 40, 4, 70);
}
