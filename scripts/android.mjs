// `npm run android`, after the build: puts dist/ into the Android project (cap sync android, which
// needs no Android SDK).
//
//   API_BASE  the service address the installed app talks to, e.g. https://stagora.example/api, written
//             into dist/config.js before the sync; without it the app keeps the build's /api, which in the
//             shell is https://ke.stagora.tv/api
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import process from "node:process";
import { fileURLToPath } from "node:url";
import { cap } from "./cap.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const apiBase = process.env.API_BASE || "";

try {
  // The shell serves the app from https://<app id>, so the build's relative /api would go there.
  if (!apiBase)
    process.stderr.write(
      "android: no API_BASE, so the app will call https://ke.stagora.tv/api; set API_BASE=https://…/api\n",
    );
  if (apiBase && !/^https?:\/\/[^\s"'\\<>]+$/.test(apiBase))
    throw new Error(`API_BASE "${apiBase}" is not an http or https address`);
  // Before the sync: the bundle updater's copy hook records the hash of every file it copies.
  if (apiBase) {
    writeFileSync(
      join(root, "dist/config.js"),
      "// The service the installed Stagora TV talks to.\n" +
        `window.STAGORA_TV = { apiBase: ${JSON.stringify(apiBase)}, app: "tv" };\n`,
    );
  }
  cap(["sync", "android"], { scripted: true });
} catch (e) {
  process.stderr.write("android: " + e.message + "\n");
  process.exitCode = 1;
}
