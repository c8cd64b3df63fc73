import { defineConfig } from "vite";

export default defineConfig({
  // esbuild/oxc handles TSX with the automatic runtime; no React plugin needed.
  oxc: { jsx: { runtime: "automatic", importSource: "react" } },
  server: { host: "127.0.0.1", strictPort: true },
  preview: { host: "127.0.0.1", strictPort: true },
  build: { target: "es2022", sourcemap: false, chunkSizeWarningLimit: 1500 },
});
