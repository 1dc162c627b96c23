import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

const require = createRequire(import.meta.url);
const QR = require.resolve("qrcode-generator");
const WATCHDOG = new URL("../src/app/watchdog.js", import.meta.url);

// The start page: the version stamped from package.json, the watchdog inlined as the first
// script, and the QR encoder shipped as a plain script of its own (the global `qrcode`).
export function startPage(version: string): Plugin[] {
  return [{
    name: "stagora-start-page",
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        const watchdog = readFileSync(WATCHDOG, "utf8");
        return html
          .replace("%APP_VERSION%", version)
          .replace("<!--watchdog-->", () => `<script>${watchdog}</script>`);
      },
    },
    configureServer(server) {
      server.middlewares.use("/tvapp/vendor/qrcode.js", (_req, res) => {
        res.setHeader("Content-Type", "application/javascript");
        res.end(readFileSync(QR));
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "vendor/qrcode.js", source: readFileSync(QR, "utf8") });
    },
  }, {
    // The build puts the app's module in the head; it belongs last, after the QR encoder. The
    // faces are fetched from the start, not once the first text needs each of them.
    name: "stagora-start-page-order",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const faces = Object.keys(ctx.bundle || {}).filter((f) => f.endsWith(".woff2")).sort();
        const preloads = faces.map((f) => `<link rel="preload" href="./${f}" as="font" type="font/woff2" crossorigin>`).join("\n  ");
        if (preloads) html = html.replace(/(\s*)<link rel="stylesheet"/, (m, space: string) => `${space}${preloads}${m}`);
        const tag = /\s*<script type="module"[^>]*><\/script>/.exec(html);
        if (!tag) return html;
        return html.replace(tag[0], "").replace("</body>", `  ${tag[0].trim()}\n</body>`);
      },
    },
  }];
}
