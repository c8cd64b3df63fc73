import { describe, expect, it } from "vitest";
import { BACKEND_SDK_MODULE, preloadFiles } from "../app/vite.config.ts";

const chunk = (fileName, facadeModuleId, imports = [], isEntry = false) => ({ fileName, facadeModuleId, imports, isEntry });

describe("the backend SDK's preload", () => {
  it("names the SDK's chunk and every chunk it imports, each once, less the entry", () => {
    const chunks = [
      chunk("assets/index.js", "/w/app/index.html", ["assets/core.js"], true),
      chunk("assets/backend_sdk.js", "/w/app/src/services/backend_sdk.ts", ["assets/core.js", "assets/index.js", "assets/firestore.js"]),
      chunk("assets/firestore.js", null, ["assets/core.js"]),
      chunk("assets/core.js", null),
      chunk("assets/functions.js", "/w/node_modules/firebase/functions/dist/index.mjs", ["assets/core.js"]),
    ];
    expect(preloadFiles(chunks, BACKEND_SDK_MODULE)).toEqual(["assets/backend_sdk.js", "assets/core.js", "assets/firestore.js"]);
  });

  it("names nothing when no chunk holds the module (the build then stops)", () => {
    expect(preloadFiles([chunk("assets/index.js", "/w/app/src/services/backend.ts", [], true)], BACKEND_SDK_MODULE)).toEqual([]);
  });
});
