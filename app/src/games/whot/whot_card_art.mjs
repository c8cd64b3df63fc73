// The motif of Whot's card picture, drawn above its title on its accent colour by
// scripts/make_card_art.mjs in Chromium; what `art` holds is said there.
export function cardArt(ctx, art) {
  const { cx, text, roundRect } = art;
  const shapes = ["●", "▲", "✚", "■", "★"];
  shapes.forEach((sh, i) => {
    ctx.save();
    ctx.translate(cx + (i - 2) * 56, 212);
    ctx.rotate((i - 2) * 0.22);
    roundRect(ctx, -42, -170, 84, 124, 12);
    ctx.fillStyle = "#FFF8EC";
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = "#7A1C2C";
    ctx.stroke();
    text(ctx, sh, 0, -108, 44, "#7A1C2C");
    ctx.restore();
  });
}
