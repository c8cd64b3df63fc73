// Draws the sixteen game cards' pictures into app/public/assets/images/<id>.webp: a motif of the
// game on its accent colour, and its title in at most two lines. Drawn on a canvas in Debian's
// Chromium (which also encodes the WebP), so no image tool is needed.
// Run: node scripts/make_card_art.mjs. The output is committed.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const OUT = path.join(ROOT, "app/public/assets/images");
const MAX_BYTES = 24 * 1024;

// id, title, accent: as the home screen's list has them.
const GAMES = [
  ["math_sprint", "Math Sprint", "#7C5CFC"],
  ["chess", "Chess", "#E0A84E"],
  ["checkers", "Checkers", "#EC5F7A"],
  ["number_hunt", "Number Hunt", "#4EA1FF"],
  ["poison_arena", "Poison Arena", "#FF5C70"],
  ["snake_arena", "Snake Arena", "#3DDC84"],
  ["sliding_puzzle", "Sliding Puzzle", "#FF9F1C"],
  ["word_puzzle", "Word Puzzle", "#24A4D8"],
  ["marble_race", "Marble Race", "#FF8A00"],
  ["ball_sort", "Ball Sort", "#1CB5E0"],
  ["digit_chase", "Digit Chase", "#22D3EE"],
  ["endless_tic_tac_toe", "Endless Tic Tac Toe", "#25C8FF"],
  ["whot", "Whot", "#FFC857"],
  ["sky_rush", "Sky Rush", "#4FA8F7"],
  ["ludo", "Ludo", "#E23C3C"],
  ["showdown", "Showdown", "#FFC857"],
];

// Runs in the page: one function per game draws its motif in the upper part of a W × H canvas.
function drawAll({ games, W, H }) {
  const out = {};
  const FONT = '"DejaVu Sans", "Liberation Sans", sans-serif';
  const rnd = (seed) => () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);

  function glow(ctx, x, y, r, color, a) {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, color + Math.round(a * 255).toString(16).padStart(2, "0"));
    g.addColorStop(1, color + "00");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);
  }
  function roundRect(ctx, x, y, w, h, r) {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
  }
  function text(ctx, s, x, y, size, color, weight = 900) {
    ctx.font = `${weight} ${size}px ${FONT}`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillStyle = color;
    ctx.fillText(s, x, y);
  }
  function disc(ctx, x, y, r, color, ring = "rgba(0,0,0,0.35)") {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fillStyle = color;
    ctx.fill();
    ctx.lineWidth = r * 0.18;
    ctx.strokeStyle = ring;
    ctx.stroke();
  }

  const cx = W / 2;
  const cy = H * 0.36;
  const motifs = {
    math_sprint(ctx) {
      const r = rnd(7);
      for (const s of ["+", "−", "×", "÷", "=", "+", "×"]) text(ctx, s, 40 + r() * (W - 80), 30 + r() * (H * 0.55), 30 + r() * 26, "rgba(255,255,255,0.18)");
      roundRect(ctx, cx - 120, cy - 52, 240, 104, 22);
      ctx.fillStyle = "rgba(10,12,30,0.75)";
      ctx.fill();
      text(ctx, "7 × 8", cx, cy, 64, "#FFFFFF");
    },
    chess(ctx) {
      const s = 34;
      for (let i = 0; i < 8; i++) for (let j = 0; j < 4; j++) {
        ctx.fillStyle = (i + j) % 2 ? "rgba(255,255,255,0.16)" : "rgba(0,0,0,0.25)";
        ctx.fillRect(cx - 4 * s + i * s, H * 0.5 - j * s, s, s);
      }
      text(ctx, "♚", cx - 46, cy - 4, 120, "#1B1208");
      text(ctx, "♔", cx + 50, cy + 8, 104, "#FFF4DA");
    },
    checkers(ctx) {
      const s = 40;
      for (let i = 0; i < 7; i++) for (let j = 0; j < 4; j++) {
        ctx.fillStyle = (i + j) % 2 ? "rgba(255,255,255,0.14)" : "rgba(0,0,0,0.28)";
        ctx.fillRect(cx - 3.5 * s + i * s, 24 + j * s, s, s);
      }
      disc(ctx, cx - 60, cy + 4, 34, "#E83A5A");
      disc(ctx, cx + 8, cy - 30, 34, "#1E1E24", "rgba(255,255,255,0.3)");
      disc(ctx, cx + 76, cy + 4, 34, "#E83A5A");
      text(ctx, "♛", cx + 76, cy + 6, 34, "#FFD98A");
    },
    number_hunt(ctx) {
      const r = rnd(11);
      for (let i = 0; i < 14; i++) text(ctx, String(Math.floor(r() * 99)), 30 + r() * (W - 60), 24 + r() * (H * 0.56), 22 + r() * 18, "rgba(255,255,255,0.22)", 700);
      ctx.lineWidth = 16;
      ctx.strokeStyle = "#FFFFFF";
      ctx.beginPath();
      ctx.arc(cx - 14, cy - 10, 56, 0, Math.PI * 2);
      ctx.stroke();
      ctx.lineCap = "round";
      ctx.lineWidth = 22;
      ctx.beginPath();
      ctx.moveTo(cx + 28, cy + 32);
      ctx.lineTo(cx + 78, cy + 82);
      ctx.stroke();
      text(ctx, "42", cx - 14, cy - 8, 46, "#FFFFFF");
    },
    poison_arena(ctx) {
      for (let i = 0; i < 4; i++) for (let j = 0; j < 2; j++) {
        const x = cx - 150 + i * 78;
        const y = 34 + j * 78;
        roundRect(ctx, x, y, 66, 66, 14);
        ctx.fillStyle = i === 2 && j === 1 ? "#FF5C70" : "rgba(255,255,255,0.16)";
        ctx.fill();
        if (i === 2 && j === 1) text(ctx, "☠", x + 33, y + 35, 44, "#1A0508");
        else if ((i + j) % 3 === 0) text(ctx, "✓", x + 33, y + 35, 34, "rgba(255,255,255,0.7)");
      }
    },
    snake_arena(ctx) {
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
    },
    sliding_puzzle(ctx) {
      const s = 64;
      const order = [1, 2, 3, 4, 5, 6, 7, 0, 8];
      order.forEach((n, k) => {
        if (!n) return;
        const x = cx - 1.5 * s + (k % 3) * s + 4;
        const y = 20 + Math.floor(k / 3) * s + 4;
        roundRect(ctx, x, y, s - 8, s - 8, 12);
        ctx.fillStyle = n === 8 ? "#FF9F1C" : "rgba(255,255,255,0.85)";
        ctx.fill();
        text(ctx, String(n), x + (s - 8) / 2, y + (s - 8) / 2 + 2, 30, n === 8 ? "#FFFFFF" : "#3A2200");
      });
    },
    word_puzzle(ctx) {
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
    },
    marble_race(ctx) {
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
    },
    ball_sort(ctx) {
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
    },
    digit_chase(ctx) {
      const spots = [[90, 60, 7], [210, 46, 3], [350, 70, 9], [140, 150, 1], [280, 150, 5], [400, 160, 8]];
      for (const [x, y, n] of spots) {
        disc(ctx, x, y, 34, n === 1 ? "#22D3EE" : "rgba(255,255,255,0.14)", n === 1 ? "rgba(255,255,255,0.8)" : "rgba(255,255,255,0.25)");
        text(ctx, String(n), x, y + 2, 34, n === 1 ? "#03222A" : "#FFFFFF");
      }
    },
    endless_tic_tac_toe(ctx) {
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
    },
    whot(ctx) {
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
    },
    sky_rush(ctx) {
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
    },
    ludo(ctx) {
      const s = 90;
      const x0 = cx - s * 1.5;
      const y0 = 10;
      [["#E23C3C", 0, 0], ["#3DDC84", 2, 0], ["#4FA8F7", 0, 2], ["#FFC857", 2, 2]].forEach(([c, i, j]) => {
        roundRect(ctx, x0 + i * s, y0 + j * (s * 0.72), s, s * 0.72, 10);
        ctx.fillStyle = c;
        ctx.fill();
        disc(ctx, x0 + i * s + s / 2, y0 + j * (s * 0.72) + s * 0.36, 14, "#FFFFFF", "rgba(0,0,0,0.3)");
      });
      ctx.fillStyle = "rgba(255,255,255,0.85)";
      ctx.fillRect(x0 + s, y0, s, s * 0.72 * 3);
      ctx.fillRect(x0, y0 + s * 0.72, s * 3, s * 0.72);
      roundRect(ctx, cx - 24, y0 + s * 1.08 - 24, 48, 48, 10);
      ctx.fillStyle = "#1B1E29";
      ctx.fill();
      for (const [dx, dy] of [[-11, -11], [11, 11], [0, 0], [11, -11], [-11, 11]]) disc(ctx, cx + dx, y0 + s * 1.08 + dy, 4.5, "#FFFFFF", "rgba(0,0,0,0)");
    },
    showdown(ctx) {
      disc(ctx, cx - 104, cy, 60, "#FFC857", "#8A5A00");
      text(ctx, "?", cx - 104, cy + 3, 60, "#5A3A00");
      disc(ctx, cx + 104, cy, 60, "#7457FF", "#2A1A7A");
      text(ctx, "?", cx + 104, cy + 3, 60, "#FFFFFF");
      text(ctx, "VS", cx, cy + 2, 38, "#FFFFFF");
    },
  };

  // The title: heavy white, at most two lines, never a broken word; the size shrinks until it fits.
  function title(ctx, s) {
    const maxW = W - 56;
    const words = s.split(" ");
    let size = 58;
    let lines = [];
    for (; size >= 20; size -= 2) {
      ctx.font = `900 ${size}px ${FONT}`;
      lines = [];
      let line = "";
      for (const w of words) {
        const next = line ? `${line} ${w}` : w;
        if (ctx.measureText(next).width <= maxW || !line) line = next;
        else {
          lines.push(line);
          line = w;
        }
      }
      lines.push(line);
      if (lines.length <= 2 && lines.every((l) => ctx.measureText(l).width <= maxW)) break;
    }
    const lh = size * 1.08;
    const top = H - 26 - lh * lines.length;
    const shade = ctx.createLinearGradient(0, top - 40, 0, H);
    shade.addColorStop(0, "rgba(5,8,15,0)");
    shade.addColorStop(1, "rgba(5,8,15,0.85)");
    ctx.fillStyle = shade;
    ctx.fillRect(0, top - 40, W, H - top + 40);
    ctx.shadowColor = "rgba(0,0,0,0.6)";
    ctx.shadowBlur = 10;
    lines.forEach((l, i) => text(ctx, l, W / 2, top + lh * (i + 0.5), size, "#FFFFFF"));
    ctx.shadowBlur = 0;
  }

  for (const [id, name, accent] of games) {
    const canvas = document.createElement("canvas");
    canvas.width = W;
    canvas.height = H;
    const ctx = canvas.getContext("2d");
    const bg = ctx.createLinearGradient(0, 0, W, H);
    bg.addColorStop(0, "#151A2E");
    bg.addColorStop(1, "#070A11");
    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, W, H);
    glow(ctx, W * 0.3, H * 0.2, W * 0.8, accent, 0.55);
    glow(ctx, W * 0.9, H * 0.9, W * 0.5, accent, 0.2);
    motifs[id](ctx);
    title(ctx, name);
    out[id] = canvas.toDataURL("image/webp", 0.78);
  }
  return out;
}

const executablePath = process.env.KOVARO_CHROMIUM ?? "/usr/bin/chromium";
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
try {
  const page = await browser.newPage();
  await page.setContent("<!doctype html><html><body></body></html>");
  const images = await page.evaluate(drawAll, { games: GAMES, W: 480, H: 400 });
  fs.mkdirSync(OUT, { recursive: true });
  for (const [id] of GAMES) {
    const data = images[id];
    if (!data?.startsWith("data:image/webp;base64,")) throw new Error(`${id}: the browser did not encode WebP`);
    const bytes = Buffer.from(data.slice(data.indexOf(",") + 1), "base64");
    if (bytes.length > MAX_BYTES) throw new Error(`${id}: ${bytes.length} bytes is over ${MAX_BYTES}`);
    fs.writeFileSync(path.join(OUT, `${id}.webp`), bytes);
    console.log(`${id}.webp  ${(bytes.length / 1024).toFixed(1)} KiB`);
  }
} finally {
  await browser.close();
}
