import { Hct, MaterialDynamicColors, SchemeTonalSpot, argbFromHex, hexFromArgb } from "@material/material-color-utilities";
import Box from "@mui/material/Box";
import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { alpha, colors, scheme, SEED, theme } from "./theme";

// WCAG 2 contrast, worked out from sRGB here rather than by the colour library under test.
function rgba(color: string): [number, number, number, number] {
  const m = /^rgba\(([\d.]+), ([\d.]+), ([\d.]+), ([\d.]+)\)$/.exec(color);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])];
  const h = color.replace(/^#/, "");
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), 1];
}

/** `top` laid over the opaque `bottom`. */
function over(top: string, bottom: string): [number, number, number] {
  const [r, g, b, a] = rgba(top);
  const [R, G, B] = rgba(bottom);
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a)];
}

const flatten = (top: string, bottom: string) => `rgba(${over(top, bottom).join(", ")}, 1)`;

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(text: string, surface: string): number {
  const [a, b] = [luminance(over(text, surface)), luminance(over(surface, "#000000"))];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

describe("theme colours", () => {
  it("are the dark tonal-spot scheme of the seed colour", () => {
    const dynamic = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED)), true, 0);
    const generated = Object.fromEntries(
      Object.keys(scheme).map((role) => [role, hexFromArgb(MaterialDynamicColors[role as keyof typeof scheme].getArgb(dynamic)).toUpperCase()]),
    );
    expect(scheme).toEqual(generated);
    expect(theme.palette.primary.main).toBe(scheme.primary);
    expect(colors.link).toBe(scheme.primary);
  });

  const surfaces = {
    page: colors.page,
    paper: theme.palette.background.paper,
    dialog: scheme.surfaceContainerHigh,
    "field fill": colors.fieldFill,
  };
  const texts = {
    accent: theme.palette.primary.main,
    link: colors.link,
    secondary: theme.palette.secondary.main,
    error: theme.palette.error.main,
    text: theme.palette.text.primary,
    "secondary text": theme.palette.text.secondary,
    dim: colors.dim,
  };
  const pairs: [string, string, string][] = [
    ...Object.entries(texts).flatMap(([t, text]) => Object.entries(surfaces).map(([s, surface]) => [`${t} on ${s}`, text, surface] as [string, string, string])),
    ["filled primary button", theme.palette.primary.contrastText, theme.palette.primary.main],
    ["filled secondary button", theme.palette.secondary.contrastText, theme.palette.secondary.main],
    ["filled error button", theme.palette.error.contrastText, theme.palette.error.main],
    // The balance chip: primary text in a pill of primary at 14 % on the page.
    ["balance chip", theme.palette.primary.main, flatten(alpha(theme.palette.primary.main, 0.14), colors.page)],
  ];

  it.each(pairs)("%s reads at 4.5:1 or better", (_, text, surface) => {
    expect(contrast(text, surface)).toBeGreaterThanOrEqual(4.5);
  });

  it("the contrast formula gives the known WCAG figures", () => {
    expect(contrast("#FFFFFF", "#000000")).toBeCloseTo(21, 5);
    expect(contrast("#777777", "#FFFFFF")).toBeCloseTo(4.48, 2);
  });
});

describe("theme sizes", () => {
  it("gives numeric font sizes in sx in rem, so the device's text size scales them; strings stay as written", () => {
    // Twice the default text size, as a phone's large-text setting gives it.
    document.documentElement.style.fontSize = "32px";
    const { getByText } = render(
      <ThemeProvider theme={theme}>
        <Box sx={{ fontSize: 14 }}>scaled</Box>
        <Box sx={{ fontSize: "20px" }}>fixed</Box>
      </ThemeProvider>,
    );
    expect(getComputedStyle(getByText("scaled")).fontSize).toBe("28px");
    expect(getComputedStyle(getByText("fixed")).fontSize).toBe("20px");
    document.documentElement.style.fontSize = "";
  });
});
