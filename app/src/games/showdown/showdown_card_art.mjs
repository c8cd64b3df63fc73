// The motif of Showdown's card picture, drawn above its title on its accent colour by
// scripts/make_card_art.mjs in Chromium; what `art` holds is said there.
export function cardArt(ctx, art) {
  const { cx, cy, text, disc } = art;
  disc(ctx, cx - 104, cy, 60, "#FFC857", "#8A5A00");
  text(ctx, "?", cx - 104, cy + 3, 60, "#5A3A00");
  disc(ctx, cx + 104, cy, 60, "#7457FF", "#2A1A7A");
  text(ctx, "?", cx + 104, cy + 3, 60, "#FFFFFF");
  text(ctx, "VS", cx, cy + 2, 38, "#FFFFFF");
}
