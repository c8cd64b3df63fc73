// The motif of Ball Sort's card picture, drawn above its title on its accent colour by
// scripts/make_card_art.mjs in Chromium; what `art` holds is said there.
export function cardArt(ctx, art) {
  const { cx, disc, roundRect } = art;
  const colors = [["#FF5C70", "#FFC857", "#FF5C70"], ["#1CB5E0", "#1CB5E0", "#3DDC84"], ["#FFC857", "#3DDC84", "#1CB5E0"], []];
  colors.forEach((balls, i) => {
    const x = cx - 150 + i * 100 + 14;
    roundRect(ctx, x, 24, 62, 170, [6, 6, 30, 30]);
    ctx.fillStyle = "rgba(255,255,255,0.1)";
    ctx.fill();
    ctx.lineWidth = 4;
    ctx.strokeStyle = "rgba(255,255,255,0.55)";
    ctx.stroke();
    balls.forEach((c, k) => disc(ctx, x + 31, 164 - k * 50, 22, c, "rgba(0,0,0,0.25)"));
  });
}
