// Serves the demo library service from the same server as the app, in `vite` and `vite preview`.
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import type { Connect, Plugin } from "vite";
import { readBytes } from "../body.ts";
import { createService, type Service } from "./library.js";
import { pairEntryPage, pairPage, recordingPage } from "./pages.js";
import { avatarJpeg, thumbJpeg } from "./pics.js";

/**
 * 1,048,576 bytes, the limit readJson hands to readBytes.
 */
const BODY_LIMIT = 1 << 20;

function decode(s: string): string {
  try {
    // Throws on a malformed escape such as %ZZ.
    return decodeURIComponent(s);
  } catch {
    // The raw text goes on to the lookup, so a malformed address is treated as a code like any
    // other instead of failing the request.
    return s;
  }
}

function originOf(req: IncomingMessage): string {
  const fwd = req.headers["x-forwarded-proto"];
  // The header may hold a list, of which the first entry counts: "https, http" gives https. If it
  // is missing or empty, the socket decides, as only a TLS socket has encrypted set.
  const proto =
    (Array.isArray(fwd) ? fwd[0] : fwd)?.split(",")[0].trim() ||
    ((req.socket as { encrypted?: boolean }).encrypted ? "https" : "http");
  return `${proto}://${req.headers.host || "127.0.0.1"}`;
}

/** undefined for an empty body, null for one that is not JSON. */
async function readJson(req: IncomingMessage): Promise<unknown> {
  // A body of nothing but whitespace counts as empty. A rejection from readBytes is not caught
  // here and reaches the caller.
  const text = (await readBytes(req, BODY_LIMIT)).toString("utf8").trim();
  if (!text) return undefined;
  try {
    // The JSON text null also parses to null, so callers cannot tell it from a broken body.
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer, cache = "no-store"): void {
  res.statusCode = status;
  res.setHeader("Content-Type", type);
  res.setHeader("Cache-Control", cache);
  res.end(body);
}

/**
 * A failed encoding becomes a 500 with the default no-store, and encode forgets the failed
 * picture, so the next request tries again. A finished one may be cached for a day, as it depends
 * on the id alone.
 */
function picture(res: ServerResponse, made: Promise<Buffer>): Promise<void> {
  return made.then(
    (jpeg) => send(res, 200, "image/jpeg", jpeg, "public, max-age=86400"),
    () => send(res, 500, "text/plain", "No picture"),
  );
}

/**
 * The status is 200 even for a refusal; clients read ok in the body, as the script in pairPage
 * does.
 */
const json = (res: ServerResponse, value: unknown) =>
  send(res, 200, "application/json; charset=utf-8", JSON.stringify(value));
const html = (res: ServerResponse, status: number, body: string) => send(res, status, "text/html; charset=utf-8", body);

/**
 * Read from disk on each request, so a newly published bundle shows up without a restart.
 */
function manifest(root: string): Record<string, unknown> {
  const published = join(root, "dev/bundles/version.json");
  if (existsSync(published)) {
    try {
      const m = JSON.parse(readFileSync(published, "utf8")) as Record<string, unknown>;
      // Without a version the file is passed over. A missing bundle or checksum is undefined here
      // and drops out of the JSON.
      if (m && typeof m === "object" && m.v) return { v: m.v, bundle: m.bundle, checksum: m.checksum };
    } catch {
      // A half-written manifest reads as no bundle at all.
    }
  }
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version?: string };
  return { v: pkg.version ?? "" };
}

/**
 * The root is a function because it is known only after Vite has resolved its config, later than
 * this call. Each route that matches ends the request itself; the rest falls through to next().
 */
export function middleware(service: Service, root: () => string): Connect.NextHandleFunction {
  return (req, res, next) => {
    // The base only makes a bare path parseable; its host is not used.
    const url = new URL(req.url ?? "/", "http://x");
    const path = url.pathname;
    const method = req.method ?? "GET";
    const origin = originOf(req);
    let m: RegExpMatchArray | null;

    // The installed app's shell calls from its own origin.
    if (path.startsWith("/api/")) {
      res.setHeader("Access-Control-Allow-Origin", "*");
      res.setHeader("Access-Control-Allow-Headers", "Content-Type, Authorization, X-Client");
      res.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
      // A preflight is answered for every path under /api/, after the headers above are set, since
      // the browser looks for them on this reply.
      if (method === "OPTIONS") return send(res, 204, "text/plain", "");
    }

    if (path === "/" && (method === "GET" || method === "HEAD")) {
      res.statusCode = 302;
      res.setHeader("Location", "/tvapp/");
      return res.end();
    }

    if (path === "/api/tvlibrary.php") {
      // A repeated parameter keeps its last value: a=1&a=2 gives 2.
      const query = Object.fromEntries(url.searchParams);
      const auth = /^Bearer\s+(\S+)/i.exec(req.headers.authorization ?? "");
      void (method === "POST" ? readJson(req) : Promise.resolve(undefined)).then(
        (body) =>
          json(
            res,
            body === null
              ? { ok: false, error: "Something in this request is not right.", code: "bad_request" }
              : service.handle(query.action ?? "", query, body, auth?.[1], origin),
          ),
        () => json(res, { ok: false, error: "Something in this request is not right.", code: "bad_request" }),
      );
      // The reply comes later from the promise, so next() must not run as well.
      return;
    }

    if (path === "/api/hit.php") {
      if (method !== "POST") return json(res, { ok: true, hits: service.hits() });
      // An unreadable body is dropped uncounted, and the sender still gets ok.
      void readJson(req)
        .then(
          (body) => service.hit(body),
          () => undefined,
        )
        .then(() => json(res, { ok: true }));
      return;
    }

    if ((m = /^\/api\/pics\/(\d+)\.jpg$/.exec(path))) {
      const r = service.record(Number(m[1]));
      if (!r || r.thumb !== "pic") return send(res, 404, "text/plain", "Not found");
      return void picture(res, thumbJpeg(r.id));
    }

    if ((m = /^\/api\/pics\/member-(\d+)\.jpg$/.exec(path))) {
      // avatarJpeg would draw and keep a picture for any number, so unknown ids stop here.
      if (!service.members.some((x) => x.id === Number(m![1]))) return send(res, 404, "text/plain", "Not found");
      return void picture(res, avatarJpeg(Number(m[1])));
    }

    if (path === "/pair" || path === "/pair/") return html(res, 200, pairEntryPage());

    // Other methods on this address match no later route and go to next().
    if ((m = /^\/pair\/([^/]+)\/(approve|decline)$/.exec(path)) && method === "POST") {
      const code = decode(m[1]);
      const approve = m[2] === "approve";
      // With no member in the body, Number(undefined) passes NaN to answer.
      void readJson(req).then(
        (body) => json(res, service.answer(code, approve, Number((body as { member?: unknown } | null)?.member))),
        () => json(res, service.answer(code, approve)),
      );
      return;
    }

    if ((m = /^\/pair\/([^/]+)\/?$/.exec(path))) {
      const p = service.pairing(decode(m[1]));
      // A pairing that is found gets 200 whatever its status; pairPage words the outcome.
      return html(res, p ? 200 : 404, pairPage(p, service.members));
    }

    if ((m = /^\/tv\/(\d+)\/?$/.exec(path))) {
      const r = service.record(Number(m[1]));
      return html(res, r ? 200 : 404, recordingPage(r, service.views(Number(m[1]))));
    }

    if (path === "/tvapp/version.json") return json(res, manifest(root()));

    // The name can hold no slash and may not start with a dot, so the join below stays inside
    // dev/bundles.
    if ((m = /^\/tvapp\/([A-Za-z0-9._-]+\.zip)$/.exec(path)) && !m[1].startsWith(".")) {
      const file = join(root(), "dev/bundles", m[1]);
      if (!existsSync(file)) return send(res, 404, "text/plain", "Not found");
      res.statusCode = 200;
      res.setHeader("Content-Type", "application/zip");
      res.setHeader("Content-Length", String(statSync(file).size));
      res.setHeader("Cache-Control", "no-store");
      createReadStream(file).pipe(res);
      return;
    }

    next();
  };
}

export function demoService(): Plugin {
  let root = process.cwd();
  // One service is shared by both server hooks, so its state lasts as long as this plugin
  // instance. The arrow reads root at request time and sees the value set in configResolved.
  const handler = middleware(createService(), () => root);
  return {
    name: "stagora-demo-service",
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      // Added directly in the hook, the handler runs before Vite's own middlewares, which could
      // otherwise answer / or /pair first.
      server.middlewares.use(handler);
    },
    configurePreviewServer(server) {
      server.middlewares.use(handler);
    },
  };
}
