// `npm run bundle`: publishes the app for the installed app's updater. Builds it with its version
// stamped into the start page, zips the build with index.html at the root, and writes the
// manifest {v, bundle, checksum} beside the zip, where the demo service serves both under /tvapp/.
//
//   VERSION     the version to publish (default: package.json's), e.g. VERSION=1.0.1
//   API_BASE    the service address for config.js in the bundle (default: the build's own, /api);
//               the installed app needs the site in full, e.g. https://stagora.example/api
//   BUNDLE_DIR  where to write (default: dev/bundles)
//
// Plain JavaScript: Node 20 cannot run TypeScript by itself.
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve, sep } from "node:path";
import process from "node:process";
import { URL, fileURLToPath } from "node:url";
import { build } from "vite";
import { zip } from "./shell/zip.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
const version = process.env.VERSION || pkg.version;
const apiBase = process.env.API_BASE || "";
const out = process.env.BUNDLE_DIR ? resolve(process.env.BUNDLE_DIR) : join(root, "dev/bundles");

class Refusal extends Error {}

function fail(message) {
  throw new Refusal(message);
}

// Runs before the start page's own stamp (package.json's version), which then finds nothing to replace.
const stamp = {
  name: "stagora-bundle-version",
  enforce: "pre",
  transformIndexHtml: { order: "pre", handler: (html) => html.replace("%APP_VERSION%", version) },
};

function filesOf(dir) {
  const found = [];
  for (const e of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!e.isFile()) continue;
    const path = join(e.parentPath ?? e.path, e.name);
    found.push({ name: relative(dir, path).split(sep).join("/"), data: readFileSync(path) });
  }
  return found;
}

// The demo service reads the manifest on every request: never let it see half a file.
function writeWhole(path, data) {
  writeFileSync(path + ".part", data);
  renameSync(path + ".part", path);
}

async function publish() {
  // The version names the zip and goes into the start page as it is: keep it to safe characters.
  if (!/^[0-9A-Za-z][0-9A-Za-z._-]*$/.test(version))
    fail(`VERSION "${version}" may hold only letters, digits, ".", "_" and "-"`);
  if (apiBase && !/^https?:\/\/[^\s"'\\<>]+$/.test(apiBase))
    fail(`API_BASE "${apiBase}" is not an http or https address`);
  const work = mkdtempSync(join(tmpdir(), "stagora-bundle-"));
  try {
    await build({ root, logLevel: "warn", build: { outDir: work, emptyOutDir: true }, plugins: [stamp] });
    const page = readFileSync(join(work, "index.html"), "utf8");
    if (!page.includes(`<meta name="app-version" content="${version}">`))
      fail("the built start page does not carry version " + version);
    if (apiBase) {
      writeFileSync(
        join(work, "config.js"),
        "// The service this bundle of Stagora TV talks to.\n" +
          `window.STAGORA_TV = { apiBase: ${JSON.stringify(apiBase)}, app: "tv" };\n`,
      );
    }
    const bytes = zip(filesOf(work));
    const checksum = createHash("sha256").update(bytes).digest("hex");
    const name = `stagora-tv-${version}.zip`;
    mkdirSync(out, { recursive: true });
    writeWhole(join(out, name), bytes);
    writeWhole(join(out, "version.json"), JSON.stringify({ v: version, bundle: name, checksum }, null, 2) + "\n");
    const shown = relative(process.cwd(), join(out, name));
    process.stdout.write(
      `Published Stagora TV ${version}: ${shown.startsWith("..") ? join(out, name) : shown} ` +
        `(${Math.round(bytes.length / 1024)} kB, sha256 ${checksum})\n`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

publish().catch((e) => {
  process.stderr.write("bundle: " + (e instanceof Refusal ? e.message : (e && e.stack) || String(e)) + "\n");
  process.exitCode = 1;
});
