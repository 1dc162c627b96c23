import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type { Connect, Plugin } from "vite";

/** The embed addresses the demo service hands out, and the fake player page each one gets. */
const PAGES: Array<[RegExp, string]> = [
  [/^\/fake\/youtube\/embed\/[^/]+\/?$/, "youtube.html"],
  [/^\/fake\/player\.vimeo\.com\/video\/[^/]+\/?$/, "vimeo.html"],
];

export const playerFile = (name: string): string => fileURLToPath(new URL(`./${name}`, import.meta.url));

// Read on every request so edits to a player show up on reload.
const servePlayers: Connect.NextHandleFunction = (req, res, next) => {
  if (req.method !== "GET" && req.method !== "HEAD") return next();
  const path = (req.url ?? "").split(/[?#]/)[0];
  const page = PAGES.find(([re]) => re.test(path));
  if (!page) return next();
  readFile(playerFile(page[1]), "utf8").then(
    (html) => {
      res.statusCode = 200;
      res.setHeader("Content-Type", "text/html; charset=utf-8");
      res.setHeader("Cache-Control", "no-store");
      res.end(html);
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
