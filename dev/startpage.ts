import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { minifySync, parseSync, Visitor, type Plugin } from "vite";

const require = createRequire(import.meta.url);
const QR = require.resolve("qrcode-generator");
const WATCHDOG = new URL("../src/app/watchdog.js", import.meta.url);
const EARLY_HOME = new URL("../src/app/earlyhome.js", import.meta.url);

/**
 * Plain ES5 minified, for what runs before the app (or instead of it, on a viewer too old for
 * it): the start page's scripts and the QR encoder. The minifier knows no ES5 target, and even
 * for Chrome 40 writes every string in backticks, which ES5 cannot read: those become quoted
 * strings again. Anything else newer than ES5 is left for es-check to refuse.
 */
export function minifyES5(name: string, code: string): string {
  const min = minifySync(name, code, { compress: { target: "chrome40" }, mangle: true });
  if (min.errors.length) throw new Error(`${name}: ${min.errors[0].message}`);
  const parsed = parseSync(name, min.code);
  if (parsed.errors.length) throw new Error(`${name}: ${parsed.errors[0].message}`);
  const spans: [number, number, string][] = [];
  new Visitor({
    TemplateLiteral(node) {
      const cooked = node.quasis.length === 1 ? node.quasis[0].value.cooked : null;
      if (cooked == null) throw new Error(`${name}: a template with parts at ${node.start}`);
      spans.push([node.start, node.end, quoted(cooked)]);
    },
    TaggedTemplateExpression(node) {
      throw new Error(`${name}: a tagged template at ${node.start}`);
    },
  }).visit(parsed.program);
  let out = min.code;
  for (const [start, end, text] of spans.sort((a, b) => b[0] - a[0])) out = out.slice(0, start) + text + out.slice(end);
  return out;
}

// A string literal as ES5 reads it: JSON's, with the two line separators it leaves bare escaped.
function quoted(s: string): string {
  return JSON.stringify(s)
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/** The QR encoder as the start page ships it, with the notice of its licence kept. */
export function shippedEncoder(): string {
  const source = readFileSync(QR, "utf8");
  const notice = /^(?:\/\/[^\n]*\n)+/.exec(source);
  return (notice ? notice[0] : "") + minifyES5("qrcode.js", source) + "\n";
}

// The start page: the version stamped from package.json, the watchdog inlined as the first
// script, the early ask for home inlined after the configuration, and the QR encoder shipped as
// a plain script of its own (the global `qrcode`), all three minified to ES5.
export function startPage(version: string): Plugin[] {
  return [
    {
      name: "stagora-start-page",
      transformIndexHtml: {
        order: "pre",
        handler(html) {
          const watchdog = minifyES5("watchdog.js", readFileSync(WATCHDOG, "utf8"));
          const early = minifyES5("earlyhome.js", readFileSync(EARLY_HOME, "utf8"));
          return html
            .replace("%APP_VERSION%", version)
            .replace("<!--watchdog-->", () => `<script>${watchdog}</script>`)
            .replace("<!--early-home-->", () => `<script>${early}</script>`);
        },
      },
      configureServer(server) {
        server.middlewares.use("/tvapp/vendor/qrcode.js", (_req, res) => {
          res.setHeader("Content-Type", "application/javascript");
          res.end(shippedEncoder());
        });
      },
      generateBundle() {
        this.emitFile({ type: "asset", fileName: "vendor/qrcode.js", source: shippedEncoder() });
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
