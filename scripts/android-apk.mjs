// `npm run android:apk`: the release APK. Gradle needs the Android SDK and JDK 21 and, without
// them, downloads itself first and then fails with a Java stack trace: both are looked for first,
// and what is missing is said in one line.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import process from "node:process";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const android = join(root, "android");
export const JDK = 21;

/** The SDK's folder: sdk.dir of android/local.properties, else ANDROID_HOME, else ANDROID_SDK_ROOT. */
export function sdkDir(env, localProperties) {
  const m = /^\s*sdk\.dir\s*[=:]\s*(.+?)\s*$/m.exec(localProperties || "");
  // Java properties escape ":" and "\" with a backslash.
  if (m) return m[1].replace(/\\(.)/g, "$1");
  return env.ANDROID_HOME || env.ANDROID_SDK_ROOT || "";
}

/** The major version in `java -version`'s first line: "21.0.2" is 21, "1.8.0_292" is 8. */
export function javaMajor(text) {
  const m = /version "(\d+)(?:\.(\d+))?/.exec(text || "");
  if (!m) return 0;
  return m[1] === "1" && m[2] ? Number(m[2]) : Number(m[1]);
}

/** What the build lacks, in one line, or "" when it has all it needs. */
export function missing({ sdk, sdkFound, java }) {
  const lacks = [];
  if (!sdk) lacks.push("the Android SDK (set ANDROID_HOME, or sdk.dir in android/local.properties)");
  else if (!sdkFound) lacks.push(`the Android SDK (${sdk} has no platforms/)`);
  if (!java) lacks.push(`JDK ${JDK} (no java found; set JAVA_HOME)`);
  else if (java < JDK) lacks.push(`JDK ${JDK} (java is ${java})`);
  return lacks.length ? "android:apk needs " + lacks.join(" and ") : "";
}

function javaVersion(env) {
  const java = env.JAVA_HOME ? join(env.JAVA_HOME, "bin", "java") : "java";
  const r = spawnSync(java, ["-version"], { encoding: "utf8" });
  return r.error ? 0 : javaMajor((r.stderr || "") + (r.stdout || ""));
}

function run(command, args, cwd) {
  const r = spawnSync(command, args, { stdio: "inherit", cwd });
  if (r.error) throw r.error;
  if (r.status !== 0) process.exit(r.status || 1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let props = "";
  try {
    props = readFileSync(join(android, "local.properties"), "utf8");
  } catch {
    // No local.properties: the environment names the SDK, or nothing does.
  }
  const sdk = sdkDir(process.env, props);
  const lacks = missing({ sdk, sdkFound: !!sdk && existsSync(join(sdk, "platforms")), java: javaVersion(process.env) });
  if (lacks) {
    process.stderr.write(lacks + "\n");
    process.exit(1);
  }
  run("npm", ["run", "android"], root);
  run(process.platform === "win32" ? "gradlew.bat" : "./gradlew", ["assembleRelease"], android);
}
