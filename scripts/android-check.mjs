// `npm run android:check`, after the build: syncs dist/ into the Android project as `npm run android`
// does, then checks that the project is the TV app of this build: the TV launcher and its banner,
// the id and name of capacitor.config.json, the back button left to the app, the plugins behind the
// services the app looks up, and web assets that are the build byte for byte. Needs no Android SDK.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import process from "node:process";
import { fileURLToPath } from "node:url";
import { isDeepStrictEqual } from "node:util";
import { cap } from "./cap.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const dist = join(root, "dist");
const main = join(root, "android/app/src/main");
const assets = join(main, "assets");
const PLUGINS = [
  "@capacitor/app",
  "@capgo/capacitor-updater",
  "@aparajita/capacitor-secure-storage",
  "@capacitor-community/keep-awake",
];
// Files the sync adds beside the build: Capacitor's empty Cordova scripts and the updater's hashes.
const CORDOVA = ["cordova.js", "cordova_plugins.js"];
/**
 * This list cannot hold its own hash, so the asset checks below treat it apart from the other
 * files.
 */
const HASHES = "ota-builtin-hashes.json";

/**
 * Faults are collected rather than thrown, so one run reports all that the checks find.
 */
const faults = [];
let passed = 0;

/**
 * Any truthy value passes, such as a regex match. The fault text is built by the caller even when
 * the check passes, which is why those messages use ?. on values that may be absent.
 */
function expect(ok, fault) {
  if (ok) passed++;
  else faults.push(fault);
}

const read = (path) => readFileSync(path, "utf8");
const sha256 = (data) => createHash("sha256").update(data).digest("hex");

/**
 * Maps each file's path below dir to its bytes. Separators become "/", so keys from two folders
 * compare equal on Windows too and match the names in the hash list.
 */
function filesOf(dir) {
  const found = new Map();
  for (const e of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!e.isFile()) continue;
    const path = join(e.parentPath ?? e.path, e.name);
    found.set(relative(dir, path).split(sep).join("/"), readFileSync(path));
  }
  return found;
}

// A manifest is plain XML: drop the comments, so that a commented-out entry counts as missing,
// then read the elements into a tree of {name, attrs, children}.
function parseXml(text) {
  const top = { name: "", attrs: {}, children: [] };
  const open = [top];
  // Groups: 1 is the slash of a closing tag, 2 the name, 3 the attributes, 4 the slash of a
  // self-closing tag. Quoted values are matched whole, so a ">" inside one does not end the tag.
  const tag = /<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
  const body = text.replace(/<!--[\s\S]*?-->/g, "").replace(/<\?[\s\S]*?\?>/g, "");
  for (let m; (m = tag.exec(body));) {
    if (m[1]) {
      // Only a closing tag that matches the innermost open element closes it; others are ignored,
      // and the nameless top element stays on the stack.
      if (open.length > 1 && open[open.length - 1].name === m[2]) open.pop();
      continue;
    }
    const attrs = {};
    for (const a of m[3].matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) attrs[a[1]] = a[2] ?? a[3];
    const el = { name: m[2], attrs, children: [] };
    open[open.length - 1].children.push(el);
    // The last open element is the parent of what follows. In <a><b/><c/></a>, b is never pushed,
    // so c becomes a's child and not b's.
    if (!m[4]) open.push(el);
  }
  return top;
}

/**
 * Finds descendants at any depth, in document order, by passing one array down the recursion; el
 * itself is not tested.
 */
function all(el, name, found = []) {
  for (const c of el.children) {
    if (c.name === name) found.push(c);
    all(c, name, found);
  }
  return found;
}

const named = (el, name) => el.attrs["android:name"] === name;

/**
 * A PNG has its name at bytes 1-3, the IHDR type at 12-15, then width at 16 and height at 20 as
 * big-endian 32-bit numbers. The length test keeps both reads inside the data.
 */
function pngSize(data) {
  const png = data.length > 24 && data.toString("latin1", 1, 4) === "PNG" && data.toString("latin1", 12, 16) === "IHDR";
  return png ? `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}` : "not a PNG";
}

function checkManifest() {
  const manifest = parseXml(read(join(main, "AndroidManifest.xml")));
  // Only filters with the MAIN action are kept, so a LEANBACK_LAUNCHER category in some other
  // filter does not count.
  const filters = all(manifest, "activity")
    .flatMap((a) => all(a, "intent-filter"))
    .filter((f) => all(f, "action").some((a) => named(a, "android.intent.action.MAIN")));
  expect(
    filters.some((f) => all(f, "category").some((c) => named(c, "android.intent.category.LEANBACK_LAUNCHER"))),
    "the main activity is not in the TV launcher (android.intent.category.LEANBACK_LAUNCHER)",
  );
  const features = all(manifest, "uses-feature");
  // Android takes a feature as required unless told otherwise, so a missing entry fails just as
  // required="true" does.
  for (const feature of ["android.hardware.touchscreen", "android.software.leanback"]) {
    const f = features.find((u) => named(u, feature));
    expect(
      f?.attrs["android:required"] === "false",
      `${feature} is ${f ? "required" : "not declared, so it counts as required"}`,
    );
  }
  const banner = /^@drawable\/([\w.]+)$/.exec(all(manifest, "application")[0]?.attrs["android:banner"] ?? "");
  expect(banner, 'the application names no banner (android:banner="@drawable/...")');
  if (!banner) return;
  // Other densities, such as drawable-hdpi, are not searched. If both folders hold the banner,
  // both copies must have the right size.
  const drawn = readdirSync(join(main, "res"))
    .filter((d) => /^drawable(-xhdpi)?$/.test(d))
    .map((d) => join(main, "res", d, banner[1] + ".png"))
    .filter(existsSync);
  expect(drawn.length > 0, `the banner res/drawable(-xhdpi)/${banner[1]}.png is missing`);
  for (const png of drawn) {
    const size = pngSize(readFileSync(png));
    expect(size === "320x180", `${relative(root, png)} is ${size}, not 320x180`);
  }
}

function checkIdentity(config, synced) {
  const gradle = read(join(root, "android/app/build.gradle"));
  // These are plain text matches, so another spacing or quote style in build.gradle fails even
  // when the id is right.
  expect(
    gradle.includes(`namespace = "${config.appId}"`) && gradle.includes(`applicationId "${config.appId}"`),
    `android/app/build.gradle does not build ${config.appId}`,
  );
  const labels = [
    ...read(join(main, "res/values/strings.xml")).matchAll(/<string\s+name="app_name"\s*>([^<]*)<\/string>/g),
  ];
  // A second app_name entry fails too, even if both hold the right name.
  expect(
    labels.length === 1 && labels[0][1] === config.appName,
    `the app's name is "${labels[0]?.[1]}", not "${config.appName}"`,
  );
  expect(isDeepStrictEqual(synced, config), "the synced capacitor.config.json differs from the project's");
  // YouTube's embed asks the app to name itself by its page's origin (the referrer its frames send).
  expect(
    config.server?.hostname === config.appId && config.server?.androidScheme === "https",
    `the page is served at ${config.server?.androidScheme ?? "http"}://${config.server?.hostname ?? "localhost"}, not https://${config.appId}`,
  );
}

function checkBackButton(config, synced) {
  expect(synced.plugins?.App?.disableBackButtonHandler !== true, "the App plugin's back-button handler is disabled");
  // The id doubles as the Java package: com.example.tv would lead to
  // java/com/example/tv/MainActivity.java.
  const path = join(main, "java", ...config.appId.split("."), "MainActivity.java");
  // Comments are removed so that a word in them cannot pass or fail a check. A missing file reads
  // as empty and fails at the BridgeActivity test.
  const source = existsSync(path) ? read(path).replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, "") : "";
  expect(source.includes("extends BridgeActivity"), `${relative(root, path)} is not a Capacitor BridgeActivity`);
  const taken =
    /\b(onBackPressed|OnBackPressedCallback|getOnBackPressedDispatcher|OnBackInvokedCallback|dispatchKeyEvent|onKeyDown|onKeyUp)\b/.exec(
      source,
    );
  expect(
    !taken,
    `MainActivity handles keys or Back itself (${taken?.[1]}), before the App plugin can hand Back to the app`,
  );
}

function checkPlugins() {
  // The sync writes this list, so it tells what the app was really given, not what package.json
  // asks for.
  const wired = JSON.parse(read(join(assets, "capacitor.plugins.json"))).map((p) => p.pkg);
  for (const pkg of PLUGINS) expect(wired.includes(pkg), `the sync did not wire ${pkg} into the app`);
}

function checkAssets() {
  const built = filesOf(dist);
  const synced = filesOf(join(assets, "public"));
  // Compared both ways: here each built file must have an equal copy, and the next loop looks for
  // copies that no build file accounts for.
  for (const [name, data] of built) {
    const copy = synced.get(name);
    expect(
      copy && copy.equals(data),
      `android/…/assets/public/${name} ${copy ? "differs from" : "is missing, unlike"} dist/${name}`,
    );
  }
  for (const [name, data] of synced) {
    if (built.has(name) || name === HASHES) continue;
    expect(CORDOVA.includes(name) && data.length === 0, `android/…/assets/public/${name} is not in dist/`);
  }
  // The updater trusts these hashes for the files it keeps from the built-in bundle.
  expect(synced.has(HASHES), `the updater's ${HASHES} is missing from the synced assets`);
  if (!synced.has(HASHES)) return;
  const listed = JSON.parse(synced.get(HASHES).toString("utf8")).files ?? {};
  // Both hash and size must match for each synced file, the empty Cordova scripts included; a file
  // absent from the list counts as wrong.
  const wrong = [...synced]
    .filter(
      ([name, data]) =>
        name !== HASHES && !(listed[name]?.sha256 === sha256(data) && listed[name]?.size === data.length),
    )
    .map(([name]) => name);
  // The other direction: names the list holds although no such file was synced.
  const extra = Object.keys(listed).filter((name) => !synced.has(name));
  expect(
    wrong.length === 0 && extra.length === 0,
    `the updater's ${HASHES} does not match the synced files (${[...wrong, ...extra].join(", ")})`,
  );
}

try {
  if (!existsSync(join(dist, "index.html"))) throw new Error("no build in dist/: run npm run build first");
  const started = Date.now();
  // The sync has to come before the checks, which read the files it writes under assets/.
  cap(["sync", "android"], { scripted: true });
  const config = JSON.parse(read(join(root, "capacitor.config.json")));
  const synced = JSON.parse(read(join(assets, "capacitor.config.json")));
  checkManifest();
  checkIdentity(config, synced);
  checkBackButton(config, synced);
  checkPlugins();
  checkAssets();
  const took = ((Date.now() - started) / 1000).toFixed(1);
  if (faults.length) {
    process.stderr.write(
      `android:check: ${faults.length} fault${faults.length > 1 ? "s" : ""}:\n` +
        faults.map((f) => `  - ${f}\n`).join(""),
    );
    // Setting exitCode instead of calling exit lets the fault list be written out in full before
    // the process ends.
    process.exitCode = 1;
  } else {
    process.stdout.write(
      `android:check: the Android project is the TV app of this build (${passed} checks, ${took} s)\n`,
    );
  }
} catch (e) {
  // A file that cannot be read or parsed ends the run here, and faults collected up to then are
  // not printed.
  process.stderr.write("android:check: " + e.message + "\n");
  process.exitCode = 1;
}
