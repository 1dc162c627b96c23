// What the app ships: raw, gzip at level 9 and brotli at its best.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/**
 * Compresses each file separately and adds up the sizes, so the totals stand for files sent one by
 * one, not for a single archive. An empty list gives zeros, and an unreadable file throws and
 * stops the measurement.
 */
function measure(part, files) {
  let raw = 0,
    gzip = 0,
    brotli = 0;
  for (const f of files) {
    const b = readFileSync(f);
    raw += b.length;
    gzip += gzipSync(b, { level: 9 }).length;
    brotli += brotliCompressSync(b, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: b.length },
    }).length;
  }
  return { part, files: files.length, raw, gzip, brotli };
}

export function sizes(dist) {
  const assets = join(dist, "assets");
  // Looks only at files directly inside assets: the listing is not recursive, and directories are
  // dropped before extensions are matched.
  const names = readdirSync(assets).filter((f) => statSync(join(assets, f)).isFile());
  const of = (ext) => names.filter((f) => f.endsWith(ext)).map((f) => join(assets, f));
  return [
    measure("app JS", of(".js")),
    measure("CSS", of(".css")),
    measure("QR encoder", [join(dist, "vendor/qrcode.js")]),
    measure("start page (with the watchdog)", [join(dist, "index.html")]),
    measure("config.js", [join(dist, "config.js")]),
    measure("fonts", of(".woff2")),
  ];
}
