// The motif of Digit Chase's card picture, drawn above its title on its accent colour by
// scripts/make_card_art.mjs in Chromium; what `art` holds is said there.
export function cardArt(ctx, art) {
  const { text, disc } = art;
  const spots = [[90, 60, 7], [210, 46, 3], [350, 70, 9], [140, 150, 1], [280, 150, 5], [400, 160, 8]];
  for (const [x, y, n] of spots) {
    disc(ctx, x, y, 34, n === 1 ? "#22D3EE" : "rgba(255,255,255,0.14)", n === 1 ? "rgba(255,255,255,0.8)" : "rgba(255,255,255,0.25)");
    text(ctx, String(n), x, y + 2, 34, n === 1 ? "#03222A" : "#FFFFFF");
  }
}
