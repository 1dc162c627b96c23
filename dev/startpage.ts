import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

const require = createRequire(import.meta.url);
const QR = require.resolve("qrcode-generator");
const WATCHDOG = new URL("../src/app/watchdog.js", import.meta.url);
const EARLY_HOME = new URL("../src/app/earlyhome.js", import.meta.url);

// The start page: the version stamped from package.json, the watchdog inlined as the first
// script, the early ask for home inlined after the configuration, and the QR encoder shipped as
// a plain script of its own (the global `qrcode`).
export function startPage(version: string): Plugin[] {
  return [
    {
      name: "stagora-start-page",
      transformIndexHtml: {
        order: "pre",
        handler(html) {
          const watchdog = readFileSync(WATCHDOG, "utf8");
          const early = readFileSync(EARLY_HOME, "utf8");
          return html
            .replace("%APP_VERSION%", version)
            .replace("<!--watchdog-->", () => `<script>${watchdog}</script>`)
            .replace("<!--early-home-->", () => `<script>${early}</script>`);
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
    },
    {
      // The build puts the app's module in the head; it belongs last, after the QR encoder. The
      // faces are fetched from the start, not once the first text needs each of them.
      name: "stagora-start-page-order",
      apply: "build",
      transformIndexHtml: {
        order: "post",
        handler(html, ctx) {
          const faces = Object.keys(ctx.bundle || {})
            .filter((f) => f.endsWith(".woff2"))
            .sort();
          // Put in the page by the app's code as it starts (app/start.ts): on a slow link, fetched
          // with the start page they would share the link with the app's code and the home reply,
          // and hold back the splash's first paint. Text shows in a fallback face until they come.
          const preloads = faces
            .map((f) => `<link rel="preload" href="./${f}" as="font" type="font/woff2" crossorigin>`)
            .join("");
          if (preloads)
            html = html.replace(
              /(\s*)<link rel="stylesheet"/,
              (m, space: string) => `${space}<template id="faces">${preloads}</template>${m}`,
            );
          // The style sheet is fetched at once but holds back no paint: the splash, styled inline,
          // shows dark from the first frame. The app's code applies it, and starts once it is in
          // (app/start.ts).
          html = html.replace(
            /<link rel="stylesheet"([^>]*)>/,
            (_m, rest: string) => `<link rel="preload" as="style" id="sheet"${rest}>`,
          );
          const tag = /\s*<script type="module"[^>]*><\/script>/.exec(html);
          if (!tag) return html;
          return html.replace(tag[0], "").replace("</body>", `  ${tag[0].trim()}\n</body>`);
        },
      },
    },
  ];
}
