// The Capacitor CLI for android/: `npm run cap -- <command>`, e.g. `npm run cap -- doctor`.
//
// Capacitor 8's CLI will not start on a Node older than 22, and the rest of the project runs on
// 20.19, so the CLI has an install of its own (scripts/cap/, with its lockfile) and runs in the Node
// running this script when that is 22 or later, else in Node 22 from the npm registry's "node"
// package, which npm keeps in its cache after the first time.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { delimiter, dirname, join, resolve } from "node:path";
import process from "node:process";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const home = join(root, "scripts/cap");
const NODE = "node@22.23.3";

function run(command, args, options) {
  const r = spawnSync(command, args, { stdio: "inherit", ...options });
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error(`${command} ${args.join(" ")} failed (${r.signal || "exit " + r.status})`);
  return r;
}

const major = (version) => Number(version.split(".")[0]);

function node22() {
  if (major(process.versions.node) >= 22) return process.execPath;
  let found;
  try {
    const r = run(
      "npm",
      [
        "exec",
        "--yes",
        `--package=${NODE}`,
        "--",
        "node",
        "-p",
        "JSON.stringify([process.versions.node, process.execPath])",
      ],
      { stdio: ["ignore", "pipe", "inherit"], encoding: "utf8" },
    );
    found = JSON.parse(r.stdout);
  } catch (e) {
    throw new Error(
      `Capacitor's CLI needs Node 22 or later, and ${NODE} could not be fetched from the npm registry ` +
        `(${e.message}); run this with Node 22 or later`,
      { cause: e },
    );
  }
  // The package fetches its binary in an install script: where npm skips those, no Node 22 is there.
  if (major(found[0]) < 22)
    throw new Error(
      `Capacitor's CLI needs Node 22 or later, and ${NODE} gave Node ${found[0]}; run this with Node 22 or later`,
    );
  return found[1];
}

function versionIn(file, pick) {
  try {
    return pick(JSON.parse(readFileSync(join(home, file), "utf8")));
  } catch {
    return undefined;
  }
}

/** Runs the CLI in the project's root; `scripted` runs it as in CI: no questions, no usage data sent. */
export function cap(args, { scripted = false } = {}) {
  const node = node22();
  // npm and whatever the CLI starts find the same Node first.
  const env = { ...process.env, PATH: dirname(node) + delimiter + process.env.PATH };
  const wanted = versionIn("package.json", (p) => p.dependencies["@capacitor/cli"]);
  if (versionIn("node_modules/@capacitor/cli/package.json", (p) => p.version) !== wanted) {
    run("npm", ["ci", "--prefix", home, "--no-audit", "--no-fund"], { cwd: home, env });
  }
  if (scripted) env.CI = "1";
  run(node, [join(home, "node_modules/@capacitor/cli/bin/capacitor"), ...args], { cwd: root, env });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    cap(process.argv.slice(2));
  } catch (e) {
    process.stderr.write("cap: " + e.message + "\n");
    process.exitCode = 1;
  }
}
