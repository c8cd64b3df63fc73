import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { bundleBreaches, bundleGuard, localSecretValues } from "../../app/vite.config.ts";

const chunk = (fileName, modules, code = "export{}") => ({ type: "chunk", fileName, modules: Object.fromEntries(modules.map((m) => [m, {}])), code });
const asset = (fileName, source) => ({ type: "asset", fileName, source });

describe("the app's bundle guard", () => {
  it("names every backend-only module and secret that would ship", () => {
    const found = bundleBreaches(
      [
        { fileName: "assets/chess.js", modules: ["/w/node_modules/chessops/dist/esm/chess.js", "/w/core/src/games/chess/board_view.ts"], text: "" },
        { fileName: "assets/pay.js", modules: ["/w/functions/src/paystack/settings.ts"], text: 'const k="PAYSTACK_SECRET_KEY"' },
        { fileName: "assets/x.js", modules: [], text: 'fetch(u,{headers:{Authorization:"Bearer sk_live_abcdef123456"}})' },
        { fileName: "index.html", modules: [], text: "LIVEKIT_API_SECRET and the local s3cr3t-value-9" },
        { fileName: "assets/fine.js", modules: ["/w/app/src/main.tsx", "/w/node_modules/firebase/app.js"], text: "sk_ or LIVEKIT_URL" },
      ],
      ["s3cr3t-value-9"],
    );
    expect(found).toEqual([
      "assets/chess.js bundles /w/node_modules/chessops/dist/esm/chess.js",
      "assets/pay.js bundles /w/functions/src/paystack/settings.ts",
      "assets/pay.js contains PAYSTACK_SECRET_KEY",
      "assets/x.js contains a payment secret key",
      "index.html contains LIVEKIT_API_SECRET",
      "index.html contains a value of functions/.secret.local",
    ]);
  });

  it("reads the local secret values, quoted or not, skipping blanks and short ones", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "guard-"));
    fs.writeFileSync(path.join(dir, ".secret.local"), 'PAYSTACK_SECRET_KEY="sk_test_0123456789"\nLIVEKIT_API_KEY=devkey-abcdefgh\n\nEMPTY=\nSHORT=abc\n');
    expect(localSecretValues(dir)).toEqual(["sk_test_0123456789", "devkey-abcdefgh"]);
    expect(localSecretValues(path.join(dir, "missing"))).toEqual([]);
  });

  it("stops the build on a breach and lets a clean bundle through", () => {
    const guard = bundleGuard(path.join(os.tmpdir(), "no-functions-here"));
    const run = (bundle) => {
      const errors = [];
      guard.generateBundle.call({ error: (m) => errors.push(m) }, {}, bundle);
      return errors;
    };
    expect(run({ a: chunk("assets/index.js", ["/w/app/src/main.tsx"]), b: asset("index.html", "<html></html>") })).toEqual([]);
    const errors = run({ a: chunk("assets/chess.js", ["/w/node_modules/chessops/dist/esm/index.js"]), b: asset("cfg.json", new TextEncoder().encode("LIVEKIT_API_KEY")) });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/chessops[\s\S]*cfg\.json contains LIVEKIT_API_KEY/);
  });
});
