/*
 * Configures Vite for development, preview and the build, adding the start page, the demo service,
 * the simulated shell and the fake players as plugins. The package's version is read once, when
 * the configuration loads, and handed to the start page.
 */
import { readFileSync } from "node:fs";
import { defineConfig } from "vite";
import { demoService } from "./dev/service/plugin.ts";
import { fakePlayers } from "./dev/players/plugin.ts";
import { simulatedShell } from "./dev/shell/plugin.ts";
import { startPage } from "./dev/startpage.ts";

/**
 * Resolved from this file, so the working directory does not matter.
 */
const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };

/**
 * An unset, non-numeric or zero PORT gives 8080; strictPort makes a taken port an error instead of
 * a move to the next.
 */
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
  plugins: [startPage(pkg.version), demoService(), simulatedShell(), fakePlayers()],
}));
