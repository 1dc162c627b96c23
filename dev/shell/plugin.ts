import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Connect, Plugin } from "vite";
import { readBytes } from "../body.ts";
import { unzip } from "./zip.mjs";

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

/**
 * Puts the shell at the marker, or, should a build have dropped it, just before the QR encoder;
 * in a page with neither (a bundle of some other build), before its first script or at its end.
 */
export function injectShell(html: string): string {
  if (html.includes(MARKER)) return html.replace(MARKER, TAG);
  const qr = QR_SCRIPT.exec(html) || /<script\b/i.exec(html);
  return qr ? html.slice(0, qr.index) + TAG + html.slice(qr.index) : html + TAG;
}

function send(res: ServerResponse, type: string, body: string | Uint8Array, status = 200): void {
  res.statusCode = status;
  res.setHeader("Content-Type", type);
  res.setHeader("Cache-Control", "no-store");
  res.end(body);
}

// Read on every request so edits to the shell or to the updater's settings show up on reload.
function serveScript(root: () => string): Connect.NextHandleFunction {
  return (req, res, next) => {
    if (req.url?.split("?")[0] !== SCRIPT_URL) return next();
    readFile(SCRIPT_FILE, "utf8").then(
      (text) =>
        send(
          res,
          "application/javascript; charset=utf-8",
          text.replace("/* capacitor.config.json */ {}", () => updaterSettings(root())),
        ),
      (err: unknown) => next(err),
    );
  };
}

function updaterSettings(root: string): string {
  try {
    const config = JSON.parse(readFileSync(join(root, "capacitor.config.json"), "utf8")) as {
      plugins?: { CapacitorUpdater?: unknown };
    };
    return JSON.stringify(config.plugins?.CapacitorUpdater ?? {});
  } catch {
    return "{}";
  }
}

/* ---- The device's bundle store ---- */

// Bundles the simulated updater downloaded, by their SHA-256: unpacked in memory, and kept as
// zips on disk so that a restarted server still has them, as the device would.
const STORE = join(tmpdir(), "stagora-tv-shell");
const UPLOAD = /^\/dev\/shell\/bundles\/([0-9a-f]{64})$/;
const BUNDLE = /^\/tvapp-bundle\/([0-9a-f]{64})(\/[^?]*)?$/;
// Far above what a build of the app weighs, far below what hurts the server.
const PACKED = 20 << 20;
const UNPACKED = 100 << 20;
const installed = new Map<string, Map<string, Uint8Array>>();

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "application/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

function bundleFiles(sum: string): Map<string, Uint8Array> | undefined {
  let files = installed.get(sum);
  if (!files) {
    try {
      files = unzip(readFileSync(join(STORE, sum + ".zip")), UNPACKED);
      installed.set(sum, files);
    } catch {
      return undefined;
    }
  }
  return files;
}

/**
 * True for a request sent by a page of this server, at the port it came in on. A bundle's page
 * runs on the app's origin, with its storage and its token, as on the device: only the app's own
 * updater may put one there. Vite has checked Host against the allowed hosts by now, so a rebound
 * name never gets this far.
 */
export function fromOwnPage(headers: IncomingHttpHeaders, secure: boolean, port: number): boolean {
  const site = headers["sec-fetch-site"];
  // Browsers send it only to trustworthy addresses; a TV on the LAN gets plain http.
  if (site !== undefined && site !== "same-origin") return false;
  const host = headers.host && headers.host.toLowerCase();
  return !!host && appHost(host, secure, port) && headers.origin === (secure ? "https://" : "http://") + host;
}

/**
 * Whether Host names the app as this server was started: the name it was given (HOST, else
 * 127.0.0.1) or 127.0.0.1, with its port. The same server answers to other names as well
 * (localhost, [::1], the machine's other addresses, and names under .localhost for the fake
 * players such as player.vimeo.com.localhost), and a page there is another site to the browser:
 * a bundle it put here would then run on the app's origin.
 */
function appHost(host: string, secure: boolean, port: number): boolean {
  const own = (process.env.HOST || "127.0.0.1").toLowerCase();
  const names = [own.indexOf(":") >= 0 ? "[" + own + "]" : own, "127.0.0.1"];
  // Host leaves out the scheme's own port.
  const ports = [":" + port];
  if (port === (secure ? 443 : 80)) ports.push("");
  return names.some((name) => ports.some((p) => host === name + p));
}

/** The unpacked files passed the limit (any other failure is a broken zip). */
const tooBig = (err: unknown) =>
  err instanceof RangeError && (err as RangeError & { tooLarge?: boolean }).tooLarge === true;

/** Why the store did not take a bundle, with the status that says so. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

// Checked again here: the store holds nothing that does not match its name, nor anything too big.
async function keep(sum: string, req: IncomingMessage): Promise<void> {
  const bytes = await readBytes(req, PACKED).catch((err: Error) => {
    throw new Refusal(413, err.message);
  });
  if (createHash("sha256").update(bytes).digest("hex") !== sum) throw new Refusal(422, "checksum mismatch");
  let files: Map<string, Uint8Array>;
  try {
    files = unzip(bytes, UNPACKED);
  } catch (err) {
    throw new Refusal(tooBig(err) ? 413 : 422, err instanceof Error ? err.message : "not a bundle");
  }
  if (!files.has("index.html")) throw new Refusal(422, "no index.html at the root");
  mkdirSync(STORE, { recursive: true });
  const file = join(STORE, sum + ".zip");
  writeFileSync(file + "." + process.pid + ".part", bytes);
  renameSync(file + "." + process.pid + ".part", file);
  installed.set(sum, files);
}

const MISSING = `<!doctype html><meta charset="utf-8"><title>Stagora TV</title>
<script>window.__shellMissing = true;</script>${TAG}<p>This bundle is no longer on the simulated device.</p>`;

/** The device's bundle store: uploads from the simulated updater, and the bundles' files. */
export const bundleStore: Connect.NextHandleFunction = (req, res, next) => {
  const path = (req.url ?? "").split("?")[0];
  const query = (req.url ?? "").slice(path.length);
  let m: RegExpExecArray | null;
  if ((m = UPLOAD.exec(path))) {
    if (req.method !== "PUT") return send(res, "text/plain", "PUT a bundle here", 405);
    if (!fromOwnPage(req.headers, "encrypted" in req.socket, req.socket.localPort ?? 0))
      return send(res, "text/plain", "only the app's own pages keep bundles here", 403);
    keep(m[1], req).then(
      () => send(res, "application/json", '{"ok":true}', 201),
      (err: unknown) =>
        send(
          res,
          "text/plain",
          err instanceof Error ? err.message : "not a bundle",
          err instanceof Refusal ? err.status : 422,
        ),
    );
    return;
  }
  if (!(m = BUNDLE.exec(path)) || (req.method !== "GET" && req.method !== "HEAD")) return next();
  // Its files are addressed relative to the page.
  if (!m[2]) {
    res.statusCode = 302;
    res.setHeader("Location", path + "/" + query);
    return res.end();
  }
  let name: string;
  try {
    name = decodeURIComponent(m[2].slice(1));
  } catch {
    return send(res, "text/plain", "Not found", 404);
  }
  if (name === "" || name.endsWith("/")) name += "index.html";
  const files = bundleFiles(m[1]);
  if (!files)
    return name === "index.html" ? send(res, TYPES[".html"], MISSING, 404) : send(res, "text/plain", "Not found", 404);
  const data = files.get(name);
  if (!data) return send(res, "text/plain", "Not found", 404);
  if (name === "index.html") return send(res, TYPES[".html"], injectShell(Buffer.from(data).toString("utf8")));
  send(res, TYPES[extname(name).toLowerCase()] || "application/octet-stream", data);
};

/**
 * `?shell=native` on the app's address runs it inside a simulated installed-app shell
 * (dev/shell/shell.js), on both the dev and the preview server, together with the store of the
 * bundles its updater downloaded, each served under /tvapp-bundle/<sha256>/.
 */
export function simulatedShell(): Plugin {
  let root = process.cwd();
  return {
    name: "stagora:simulated-shell",

    configResolved(config) {
      root = config.root;
    },

    configureServer(server) {
      server.middlewares.use(serveScript(() => root));
      server.middlewares.use(bundleStore);
    },

    transformIndexHtml(html, ctx) {
      return ctx.server && wantsShell(ctx.originalUrl) ? injectShell(html) : html;
    },

    configurePreviewServer(server) {
      server.middlewares.use(serveScript(() => root));
      server.middlewares.use(bundleStore);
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
