import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type { Connect, Plugin } from "vite";

const HTML = "text/html; charset=utf-8";

/**
 * The embed addresses the demo service hands out and the fake player page each one gets, and the
 * script and stylesheet the pages share (at absolute addresses, as the pages sit at nested paths).
 */
const FILES: Array<[RegExp, string, string]> = [
  [/^\/fake\/youtube\/embed\/[^/]+\/?$/, "youtube.html", HTML],
  [/^\/fake\/player\.vimeo\.com\/video\/[^/]+\/?$/, "vimeo.html", HTML],
  [/^\/fake\/stage\.js$/, "stage.js", "text/javascript; charset=utf-8"],
  [/^\/fake\/stage\.css$/, "stage.css", "text/css; charset=utf-8"],
];

export const playerFile = (name: string): string => fileURLToPath(new URL(`./${name}`, import.meta.url));

// As youtube.com sends its embeds on to www.youtube.com: under .localhost, the demo's alias of the
// fake YouTube player's host redirects to another origin of the same family.
const ALIAS = /^youtube\.com\.localhost(:\d+)?$/i;

// Read on every request so edits to a player show up on reload.
const servePlayers: Connect.NextHandleFunction = (req, res, next) => {
  if (req.method !== "GET" && req.method !== "HEAD") return next();
  const path = (req.url ?? "").split(/[?#]/)[0];
  const host = req.headers.host ?? "";
  if (ALIAS.test(host) && FILES[0][0].test(path)) {
    res.statusCode = 302;
    res.setHeader("Location", `http://www.${host}${req.url ?? "/"}`);
    res.setHeader("Cache-Control", "no-store");
    return res.end();
  }
  const file = FILES.find(([re]) => re.test(path));
  if (!file) return next();
  readFile(playerFile(file[1]), "utf8").then(
    (text) => {
      res.statusCode = 200;
      res.setHeader("Content-Type", file[2]);
      res.setHeader("Cache-Control", "no-store");
      res.end(text);
    },
    (err: unknown) => next(err),
  );
};

/** Fake YouTube and Vimeo embedded players under /fake/, on both the dev and the preview server. */
export function fakePlayers(): Plugin {
  return {
    name: "stagora:fake-players",
    configureServer(server) {
      server.middlewares.use(servePlayers);
    },
    configurePreviewServer(server) {
      server.middlewares.use(servePlayers);
    },
  };
}
