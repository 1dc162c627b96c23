import { readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";
import { demoService } from "./dev/service/plugin.ts";
import { fakePlayers } from "./dev/players/plugin.ts";
import { simulatedShell } from "./dev/shell/plugin.ts";
import { shrinkBundle } from "./dev/shrink.ts";
import { startPage } from "./dev/startpage.ts";

// Object spread is lowered for the es2017 target to a helper that copies by property descriptors
// (with typeof, toPrimitive and defineProperty helpers behind it, about 0.4 KB gzipped). Our spreads
// only copy plain data into fresh literals, where Object.assign does the same, as tsc's own es2017
// output does; the unused helpers then fall to the minifier.
function spreadByAssign(): Plugin {
  return {
    name: "spread-by-assign",
    apply: "build",
    renderChunk(code) {
      const m = /function (_objectSpread2(?:\$\d+)?)\(/.exec(code);
      if (!m) return null;
      return { code: code.replace(m[0], `var ${m[1]} = Object.assign;\nfunction ${m[1]}$unused(`), map: null };
    },
  };
}

/**
 * Resolved from this file, so the working directory does not matter.
 */
const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };

export default defineConfig(({ command }) => ({
  // Built with relative addresses so the same files run under the site's /tvapp/ and inside the shell.
  base: command === "build" ? "./" : "/tvapp/",
  build: {
    target: "es2017",
    cssTarget: "chrome61",
    outDir: process.env.OUT_DIR || "dist",
    emptyOutDir: true,
    modulePreload: false,
    assetsInlineLimit: 0,
    rolldownOptions: { output: { codeSplitting: false } },
  },
  server: { host: process.env.HOST || "127.0.0.1", port: Number(process.env.PORT) || 8080, strictPort: true },
  preview: { host: process.env.HOST || "127.0.0.1", port: Number(process.env.PORT) || 8080, strictPort: true },
  plugins: [startPage(pkg.version), demoService(), simulatedShell(), fakePlayers(), spreadByAssign(), shrinkBundle()],
}));
