import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Connect, Plugin } from "vite";

const SCRIPT_URL = "/dev/shell.js";
const SCRIPT_FILE = fileURLToPath(new URL("./shell.js", import.meta.url));
const TAG = `<script src="${SCRIPT_URL}"></script>`;
const MARKER = "<!--shell-runtime-->";
const QR_SCRIPT = /<script\b[^>]*\bsrc\s*=\s*["'][^"']*qrcode[^"']*["'][^>]*>/i;

/** True when the address asks for the simulated shell (`?shell=native`). */
function wantsShell(url: string | undefined): boolean {
  if (!url) return false;
  const query = url.indexOf("?");
  return query >= 0 && new URLSearchParams(url.slice(query + 1)).get("shell") === "native";
}

/** Puts the shell at the marker, or, should a build have dropped it, just before the QR encoder. */
export function injectShell(html: string): string {
  if (html.includes(MARKER)) return html.replace(MARKER, TAG);
  const qr = QR_SCRIPT.exec(html);
  return qr ? html.slice(0, qr.index) + TAG + html.slice(qr.index) : html;
}

function send(res: ServerResponse, type: string, body: string): void {
  res.statusCode = 200;
  res.setHeader("Content-Type", type);
  res.setHeader("Cache-Control", "no-store");
  res.end(body);
}

// Read on every request so edits to the shell show up on reload.
const serveScript: Connect.NextHandleFunction = (req, res, next) => {
  if (req.url?.split("?")[0] !== SCRIPT_URL) return next();
  readFile(SCRIPT_FILE, "utf8").then(
    (text) => send(res, "application/javascript; charset=utf-8", text),
    (err: unknown) => next(err),
  );
};

/**
 * `?shell=native` on the app's address runs it inside a simulated installed-app shell
 * (dev/shell/shell.js), on both the dev and the preview server.
 */
export function simulatedShell(): Plugin {
  return {
    name: "stagora:simulated-shell",

    configureServer(server) {
      server.middlewares.use(serveScript);
    },

    transformIndexHtml(html, ctx) {
      return ctx.server && wantsShell(ctx.originalUrl) ? injectShell(html) : html;
    },

    configurePreviewServer(server) {
      server.middlewares.use(serveScript);
      const { base, root, build } = server.config;
      const pages = new Set([base, base + "index.html"]);
      const indexFile = resolve(root, build.outDir, "index.html");
      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: Connect.NextFunction) => {
        const path = req.url?.split("?")[0] ?? "";
        if ((req.method !== "GET" && req.method !== "HEAD") || !pages.has(path) || !wantsShell(req.url)) return next();
        readFile(indexFile, "utf8").then(
          (html) => send(res, "text/html; charset=utf-8", injectShell(html)),
          () => next(),
        );
      });
    },
  };
}
