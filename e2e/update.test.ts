// Self-update in the simulated installed app: the manifest check, the download against its
// checksum, and when the new bundle runs.
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { Page, Request, Route } from "@playwright/test";
import { zip } from "../dev/shell/zip.mjs";
import {
  cards,
  expect,
  fakeService,
  focused,
  homeReply,
  itemReply,
  start,
  test,
  type Handler,
  type Service,
  pairingWaits,
} from "./fixtures";
import { playerState } from "./players";
import { T0, frozen, sentCommands, watch } from "./watch";

const SHELL = "./?shell=native";
/** Where `frozen` holds the clock while the app starts. */
const STARTED = T0.getTime() + 1000;
const SIX_HOURS = 21600000;

/**
 * One call from the app into the shell. settled is null while the call is still under way, and
 * checked waits until no such call is left.
 */
interface Call {
  service: string;
  method: string;
  args: Array<Record<string, unknown>>;
  settled: "resolved" | "rejected" | null;
}

/**
 * The part of the page's __shell object the tests read. bundles is keyed by id, and current holds
 * the id of the bundle that runs, or "builtin" when the app runs as installed, which has no entry
 * in bundles.
 */
interface Shell {
  calls: Call[];
  current: string;
  switchedTo: string | null;
  appReady: boolean;
  bundles: Record<string, { id: string; version: string; status: string; checksum: string }>;
}

// After a switch the new page may not have its shell yet: wait for it rather than read undefined.
const shell = async (page: Page) => {
  await page.waitForFunction(() => !!(window as unknown as { __shell?: Shell }).__shell);
  return page.evaluate((): Shell => {
    const s = (window as unknown as { __shell: Shell }).__shell;
    return { calls: s.calls, current: s.current, switchedTo: s.switchedTo, appReady: s.appReady, bundles: s.bundles };
  });
};

/**
 * The app asks for its manifest through the shell's own request call, so a check can be found in
 * the recorded calls. The question mark in the pattern is met because the app adds a t parameter
 * to the address.
 */
const isManifest = (c: Call) => c.method === "request" && /\/tvapp\/version\.json\?/.test(String(c.args[0].url));

/** The updater's operations the app used after its ready report, in order. */
async function updates(page: Page): Promise<string[]> {
  // The call list starts afresh with each page load. After a switch or a restart the result covers
  // the new page alone, which is why tests expect an empty list from a bundle that was itself just
  // downloaded and switched to.
  const calls = (await shell(page)).calls.filter((c) => c.service === "CapacitorUpdater");
  return calls.map((c) => c.method).filter((m) => m !== "notifyAppReady");
}

/** Until the n-th check is over: its manifest asked for, and every call into the shell settled. */
async function checked(page: Page, n = 1): Promise<void> {
  await expect
    .poll(async () => {
      // Both halves are needed: settled calls alone could hold before the check has even begun,
      // and a counted manifest alone would let the test go on while a call is still pending. n
      // counts from the last page load.
      const calls = (await shell(page)).calls;
      return calls.filter(isManifest).length >= n && calls.every((c) => c.settled);
    })
    .toBe(true);
}

interface Bundle {
  name: string;
  bytes: Buffer;
  checksum: string;
}

const sha256 = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");

/** A bundle whose page says its version. */
function bundle(v: string): Bundle {
  const page = `<!doctype html><title>Stagora TV</title><p id="bundle">Bundle ${v}</p>`;
  const bytes = Buffer.from(zip([{ name: "index.html", data: Buffer.from(page) }]));
  return { name: `stagora-tv-${v}.zip`, bytes, checksum: sha256(bytes) };
}

/** The app itself as built, as a bundle whose start page says version `v`. */
function appBundle(v: string): Bundle {
  const dir = fileURLToPath(new URL("../dist/", import.meta.url));
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => {
      const path = join(e.parentPath, e.name);
      const name = relative(dir, path).split(sep).join("/");
      const data = readFileSync(path);
      // Only index.html goes through text; other files keep their bytes, which decoding as UTF-8
      // could damage. With v "2.0.0-built" the replacement reads $12.0.0-built, and as the pattern
      // has one group, that means group 1 followed by 2.0.0-built.
      return {
        name,
        data:
          name === "index.html"
            ? Buffer.from(data.toString("utf8").replace(/(<meta name="app-version" content=")[^"]*/, `$1${v}`))
            : data,
      };
    });
  const bytes = Buffer.from(zip(files));
  return { name: `stagora-tv-${v}.zip`, bytes, checksum: sha256(bytes) };
}

type Fulfill = Parameters<Route["fulfill"]>[0];

/** Publishes a manifest reply and the bundle it names; returns the manifest requests. */
async function publish(page: Page, manifest: Fulfill | null, b: Bundle): Promise<Request[]> {
  // The array is handed back at once and grows as requests arrive, so callers read it after the
  // check is over. Both routes outlive a navigation, so a restarted app finds the same manifest
  // and bundle. A null manifest breaks the connection rather than sending a reply.
  const asked: Request[] = [];
  await page.route("**/tvapp/version.json*", (route) => {
    asked.push(route.request());
    return manifest ? route.fulfill(manifest) : route.abort("internetdisconnected");
  });
  await page.route(`**/tvapp/${b.name}`, (route) => route.fulfill({ contentType: "application/zip", body: b.bytes }));
  return asked;
}

const running = async (page: Page) => (await page.locator('meta[name="app-version"]').getAttribute("content")) ?? "";

/** Home in the simulated shell, the clock held still. */
async function home(page: Page, path = SHELL, handlers: Record<string, Handler> = {}): Promise<Service> {
  // The clock must be held before the page loads, so that the app's timers start on it and the
  // check at 4 s waits until a test runs the clock that far.
  await frozen(page);
  const service = await fakeService(page, {
    item: (q) => itemReply(Number(q.get("id"))),
    ...pairingWaits(),
    list: { ok: true, items: cards(1, 4), total: 4, more: null },
    ...handlers,
  });
  await start(page, path);
  return service;
}

async function topBar(page: Page, label: string): Promise<void> {
  await page.keyboard.press("ArrowUp");
  // Goes right until the wanted button has the focus, five steps at most. If the label is not
  // found, Enter lands on another button and the last expectation fails instead of the loop
  // running forever.
  for (let i = 0; i < 5 && (await focused(page)) !== label; i++) await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect(page.locator(".nav-btn.current")).toHaveText(label);
}

test.describe("self-update", () => {
  test("checks run 4 s after start and every 6 hours, each with the ready report, at a new address and without the sign-in token", async ({
    page,
  }) => {
    // The script runs before the app's own, so the app starts signed in. The home request then has
    // to carry the token, which gives the undefined authorization of the manifest requests further
    // down its meaning.
    await page.addInitScript(() => localStorage.setItem("__shell_secure__tv_token", JSON.stringify("tok-7")));
    const service = await home(page, SHELL, {
      home: homeReply({ me: { name: "Grace Wanjiru", stage_name: "Wanjiru Achieng" } }),
    });
    expect(service.of("home")[0].headers.authorization).toBe("Bearer tok-7");
    await expect(page.locator(".chip")).toContainText("Wanjiru");
    const b = bundle("0.0.0");
    const asked = await publish(page, { json: { v: await running(page), bundle: b.name, checksum: b.checksum } }, b);
    const checks = async () => {
      const calls = (await shell(page)).calls;
      return {
        ready: calls.filter((c) => c.method === "notifyAppReady").length,
        at: calls.filter(isManifest).map((c) => c.args[0].url),
      };
    };

    await page.clock.runFor(3999);
    expect(await checks()).toEqual({ ready: 0, at: [] });
    await page.clock.runFor(1);
    await checked(page);
    // The six hours count from the start, not from the first check: 4000 ms are already used, and
    // 21600000 - 4000 more bring the clock to the second check. checked gets 2 because the first
    // manifest call is still in the list.
    await page.clock.runFor(SIX_HOURS - 4000);
    await checked(page, 2);
    const origin = new URL(page.url()).origin;
    // The t parameter is the page's clock at the moment of the check. The two addresses differ, so
    // a cached first reply cannot answer the second.
    expect(await checks()).toEqual({
      ready: 2,
      at: [STARTED + 4000, STARTED + SIX_HOURS].map((t) => `${origin}/tvapp/version.json?t=${t}`),
    });
    const sent = await Promise.all(asked.map(async (r) => [r.method(), (await r.allHeaders()).authorization]));
    expect(sent).toEqual([
      ["GET", undefined],
      ["GET", undefined],
    ]);
    expect(await updates(page)).toEqual([]);
  });

  const B = bundle("2.0.0");
  // A case's name, a function that makes the manifest reply, and whether the bundle is to be
  // taken. The reply is a function because the running version is known only once the page is
  // open. publish serves B in each case, so a refusal has to come from the manifest reply.
  const manifests: Array<[string, (running: string) => Fulfill | null, boolean]> = [
    ["the running version downloads nothing", (v) => ({ json: { v, bundle: B.name, checksum: B.checksum } }), false],
    ["a manifest without checksum downloads nothing", () => ({ json: { v: "2.0.0", bundle: B.name } }), false],
    ["an empty version downloads nothing", () => ({ json: { v: "", bundle: B.name, checksum: B.checksum } }), false],
    [
      "a version that is not text downloads nothing",
      () => ({ json: { v: 2, bundle: B.name, checksum: B.checksum } }),
      false,
    ],
    ["a manifest without bundle downloads nothing", () => ({ json: { v: "2.0.0", checksum: B.checksum } }), false],
    ["a list downloads nothing", () => ({ json: [{ v: "2.0.0", bundle: B.name, checksum: B.checksum }] }), false],
    [
      "a page that is not JSON downloads nothing",
      () => ({ contentType: "text/html", body: "<html>Sign in to the Wi-Fi</html>" }),
      false,
    ],
    ["status 304 downloads nothing", () => ({ status: 304 }), false],
    [
      "status 404 downloads nothing",
      () => ({ status: 404, json: { v: "2.0.0", bundle: B.name, checksum: B.checksum } }),
      false,
    ],
    ["no connection downloads nothing", () => null, false],
    [
      "a version of 65 characters downloads nothing",
      () => ({ json: { v: "9." + "0".repeat(63), bundle: B.name, checksum: B.checksum } }),
      false,
    ],
    [
      "a version of 200 kB downloads nothing",
      () => ({ json: { v: "9".repeat(200000), bundle: B.name, checksum: B.checksum } }),
      false,
    ],
    ["a later version is taken", () => ({ json: { v: "99.0.0", bundle: B.name, checksum: B.checksum } }), true],
    [
      "a version of 64 characters is taken",
      () => ({ json: { v: "9." + "0".repeat(62), bundle: B.name, checksum: B.checksum } }),
      true,
    ],
    [
      "an earlier version is taken like a later one",
      () => ({ json: { v: "0.0.1", bundle: B.name, checksum: B.checksum } }),
      true,
    ],
  ];
  // The length cases sit on both sides of the limit: "9." and 62 zeros make 64 characters, which
  // is taken, and one zero more makes 65, which is not. Versions are not ranked either: 99.0.0 and
  // 0.0.1 are both taken.
  for (const [name, manifest, taken] of manifests) {
    test(`on home: ${name}`, async ({ page }) => {
      await home(page);
      const reply = manifest(await running(page));
      await publish(page, reply, B);
      await page.clock.runFor(4000);
      await checked(page);
      if (!taken) {
        expect(await updates(page)).toEqual([]);
        return;
      }
      const download = (await shell(page)).calls.find((c) => c.method === "download")!;
      const v = (reply as { json: { v: string } }).json.v;
      // The manifest gives a bare file name; the app has to make a full address under /tvapp/ of
      // it, and pass version and checksum on unchanged.
      expect(download.args[0]).toEqual({
        url: new URL("/tvapp/" + B.name, page.url()).href,
        version: v,
        checksum: B.checksum,
      });
      await page.clock.runFor(1500);
      // The text comes from inside B and so reads 2.0.0 in every taken case, even where the
      // manifest said 99.0.0 or 0.0.1. The announced version shows in the shell's entry for the
      // bundle, checked below.
      await expect(page.locator("#bundle")).toHaveText("Bundle 2.0.0");
      const now = await shell(page);
      expect(now.current).toBe(now.switchedTo);
      expect(now.bundles[now.current]).toMatchObject({ version: v, checksum: B.checksum });
    });
  }

  test("a bundle that does not match its checksum is not used, now or at the next start", async ({ page }) => {
    await home(page);
    await publish(page, { json: { v: "2.0.0", bundle: B.name, checksum: bundle("2.0.1").checksum } }, B);
    await page.clock.runFor(4000);
    await checked(page);
    // updates gives names alone; here it also matters how the call ended. A rejected download must
    // not be followed by next, or the bad bundle could run at the next start.
    const calls = (await shell(page)).calls.filter(
      (c) => c.service === "CapacitorUpdater" && c.method !== "notifyAppReady",
    );
    expect(calls.map((c) => [c.method, c.settled])).toEqual([["download", "rejected"]]);
    await page.clock.runFor(1500);
    await page.goto(SHELL);
    await expect(page.locator(".frame")).toBeVisible();
    const now = await shell(page);
    expect([now.current, now.bundles]).toEqual(["builtin", {}]);
  });

  for (const screen of ["Browse", "Search"])
    test(`on ${screen} opened from the top bar, the app switches 1.5 s after the updater confirmed`, async ({
      page,
    }) => {
      await home(page);
      await topBar(page, screen);
      // Search with its empty field focused: a reload loses nothing.
      if (screen === "Search") {
        await page.clock.runFor(100);
        await expect.poll(() => focused(page)).toBe("sq");
      }
      await publish(page, { json: { v: "2.0.0", bundle: B.name, checksum: B.checksum } }, B);
      await page.clock.runFor(4000);
      await checked(page);
      expect(await updates(page)).toEqual(["download", "next"]);
      // The clock stands still while checked polls, so the 1.5 s run from where it stopped: after
      // 1499 ms the old page still answers with its two calls, and one millisecond more loads the
      // new bundle.
      await page.clock.runFor(1499);
      expect(await updates(page)).toEqual(["download", "next"]);
      await page.clock.runFor(1);
      await expect(page.locator("#bundle")).toHaveText("Bundle 2.0.0");
    });

  // A name, what happens before the check, and what happens between the updater's confirmation and
  // the end of the 1.5 s. An empty step means that the state from the other one is enough, or that
  // the viewer sits on home until then.
  const waits: Array<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]> = [
    [
      "on a recording's page",
      async (page) => {
        await page.keyboard.press("ArrowDown");
        await page.keyboard.press("Enter");
        await expect(page.locator(".detail")).toBeVisible();
      },
      async () => undefined,
    ],
    [
      "when the sign-in layer opens during the 1.5 s",
      (page) => topBar(page, "Browse"),
      async (page) => {
        await page.clock.runFor(700);
        await page.locator(".chip").click();
        await expect(page.locator(".overlay")).toBeVisible();
      },
    ],
    [
      "when the viewer opens a recording during the 1.5 s",
      async () => undefined,
      async (page) => {
        await page.clock.runFor(700);
        await page.keyboard.press("ArrowDown");
        await page.keyboard.press("Enter");
        await expect(page.locator(".detail")).toBeVisible();
      },
    ],
    [
      "on Search with results",
      async (page) => {
        await topBar(page, "Search");
        await page.clock.runFor(100);
        await expect.poll(() => focused(page)).toBe("sq");
        await page.keyboard.type("ham");
        await page.keyboard.press("Enter");
        await expect(page.locator(".grid .card").first()).toBeVisible();
      },
      async () => undefined,
    ],
    [
      "on Search with text in the field and no results yet",
      async (page) => {
        // One letter is enough to hold the switch back. With the field focused but empty, the same
        // screen does switch, as the test above shows.
        await topBar(page, "Search");
        await page.clock.runFor(100);
        await expect.poll(() => focused(page)).toBe("sq");
        await page.keyboard.type("h");
      },
      async () => undefined,
    ],
    [
      "when the viewer starts typing a search during the 1.5 s",
      async () => undefined,
      async (page) => {
        await page.clock.runFor(500);
        await topBar(page, "Search");
        await page.clock.runFor(100);
        await expect.poll(() => focused(page)).toBe("sq");
        await page.keyboard.type("ham");
      },
    ],
    [
      "when the viewer types on the search screen's own keys during the 1.5 s, the field never focused",
      async (page) => {
        await topBar(page, "Search");
        await page.clock.runFor(100);
        await expect.poll(() => focused(page)).toBe("sq");
        await page.keyboard.press("ArrowDown");
        await page.keyboard.press("ArrowDown");
        await expect.poll(() => focused(page)).toBe("key-e");
      },
      async (page) => {
        // Enter falls 100 ms before the switch is due. The focus stays on key-e while the letter
        // goes into the field, so looking for a focused field would not be enough; the text itself
        // has to count.
        await page.clock.runFor(1400);
        await page.keyboard.press("Enter");
        await expect(page.locator(".search-field")).toHaveValue("e");
        expect(await focused(page)).toBe("key-e");
      },
    ],
    [
      "when the sign-in layer is open as the updater confirms, though closed at once",
      async (page) => {
        await page.locator(".chip").click();
        await expect(page.locator(".overlay")).toBeVisible();
      },
      async (page) => {
        // The layer closes before the clock moves again, so it is gone for the whole 1.5 s. The
        // bundle still waits: the state at the moment of confirmation counts, not just the state
        // when the time is up.
        await page.keyboard.press("Escape");
        await expect(page.locator(".overlay")).toHaveCount(0);
      },
    ],
  ];
  for (const [name, before, during] of waits) {
    test(`${name}, the new bundle waits for the next start`, async ({ page }) => {
      await home(page);
      await before(page);
      await publish(page, { json: { v: "2.0.0", bundle: B.name, checksum: B.checksum } }, B);
      await page.clock.runFor(4000);
      await checked(page);
      await during(page);
      await page.clock.runFor(2000);
      // A switch would have loaded a new page with a fresh call list at a /tvapp-bundle/ address,
      // so the two old calls and the /tvapp/ path show that nothing was reloaded.
      expect(await updates(page)).toEqual(["download", "next"]);
      expect(new URL(page.url()).pathname).toBe("/tvapp/");
      await page.goto(SHELL);
      await expect(page.locator("#bundle")).toHaveText("Bundle 2.0.0");
    });
  }

  test("a bundle whose own version is not its manifest's is switched to once: the TV stays on it, downloading nothing, until another checksum comes", async ({
    page,
  }) => {
    test.setTimeout(40000);
    // The manifest says 2.0.0 while the app inside says 2.0.0-built. Comparing versions alone
    // would find a difference at each check and switch again and again, so the checksum has to
    // settle it.
    const slip = appBundle("2.0.0-built");
    const later = bundle("3.0.0");
    let manifest = { v: "2.0.0", bundle: slip.name, checksum: slip.checksum };
    const asked: string[] = [];
    const downloads: string[] = [];
    // publish would fix one reply for good. This handler reads manifest when the request comes, so
    // assigning to the variable later changes what the app is told.
    await page.route(
      "**/tvapp/version.json*",
      (route) => (asked.push(route.request().url()), route.fulfill({ json: manifest })),
    );
    for (const b of [slip, later])
      await page.route(
        `**/tvapp/${b.name}`,
        (route) => (downloads.push(b.name), route.fulfill({ contentType: "application/zip", body: b.bytes })),
      );
    let loads = 0;
    page.on("framenavigated", (f) => void (f === page.mainFrame() && loads++));
    await home(page);
    await page.clock.runFor(4000);
    await checked(page);
    await page.clock.runFor(1500);
    await expect(page).toHaveURL(new RegExp(`/tvapp-bundle/${slip.checksum}/`));
    await expect(page.locator('meta[name="app-version"]')).toHaveAttribute("content", "2.0.0-built");
    await expect.poll(() => focused(page)).toBe("hplay");

    // Idle on home, where each check would reload it again: its own check takes nothing.
    await page.clock.runFor(4000);
    await checked(page);
    await page.clock.runFor(36000);
    expect(await updates(page)).toEqual([]);
    // Two manifest requests, one from the installed app and one from the bundle it switched to;
    // one download; two loads, the first start and the switch.
    expect([asked.length, downloads, loads]).toEqual([2, [slip.name], 2]);
    await expect(page).toHaveURL(new RegExp(`/tvapp-bundle/${slip.checksum}/`));

    // Restarted, it still runs it and takes nothing; a manifest with another checksum is taken.
    await page.reload();
    await expect.poll(() => focused(page)).toBe("hplay");
    await page.clock.runFor(4000);
    await checked(page);
    expect(await updates(page)).toEqual([]);
    manifest = { v: "3.0.0", bundle: later.name, checksum: later.checksum };
    await page.clock.runFor(SIX_HOURS);
    await checked(page, 2);
    await page.clock.runFor(1500);
    await expect(page.locator("#bundle")).toHaveText("Bundle 3.0.0");
    expect(downloads).toEqual([slip.name, later.name]);
  });

  test("where the switch cannot be recorded, the bundle waits for the next start and the TV never reloads in a loop", async ({
    page,
  }) => {
    test.setTimeout(30000);
    await page.addInitScript(() => {
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        // Recording the switch fails as it does with a full storage, while other keys still go
        // through, so the rest of the app can store what it needs. The script runs on each load,
        // hence the record fails after the restart too.
        if (k === "tv_bundle") throw new DOMException("full", "QuotaExceededError");
        return set.call(this, k, v);
      };
    });
    const slip = appBundle("2.0.0-built");
    await publish(page, { json: { v: "2.0.0", bundle: slip.name, checksum: slip.checksum } }, slip);
    let loads = 0;
    page.on("framenavigated", (f) => void (f === page.mainFrame() && loads++));
    await home(page);
    await page.clock.runFor(4000);
    await checked(page);
    expect(await updates(page)).toEqual(["download", "next"]);
    for (let i = 0; i < 8; i++) await page.clock.runFor(5000);
    await expect.poll(() => focused(page)).toBe("hplay");
    expect(await updates(page)).toEqual(["download", "next"]);
    expect([loads, new URL(page.url()).pathname]).toEqual([1, "/tvapp/"]);

    // The next start runs it, and its own check switches to nothing.
    await page.goto(SHELL);
    await expect(page).toHaveURL(new RegExp(`/tvapp-bundle/${slip.checksum}/`));
    await expect.poll(() => focused(page)).toBe("hplay");
    // Taken once the restarted app is up, so its own navigation is left out and any reload after
    // this raises the count.
    const before = loads;
    await page.clock.runFor(4000);
    await checked(page);
    for (let i = 0; i < 8; i++) await page.clock.runFor(5000);
    expect(loads).toBe(before);
    await expect(page).toHaveURL(new RegExp(`/tvapp-bundle/${slip.checksum}/`));
  });

  test("a new bundle while a recording plays waits for the next start, and the playback goes on", async ({ page }) => {
    await watch(page, { path: SHELL });
    await publish(page, { json: { v: "2.0.0", bundle: B.name, checksum: B.checksum } }, B);
    await page.clock.runFor(4000);
    await checked(page);
    await page.clock.runFor(2000);
    expect(await updates(page)).toEqual(["download", "next"]);
    await expect(page.locator(".player")).toBeVisible();
    expect((await playerState(page)).state).toBe("playing");
    // The commands sent to the player are searched too, because a pause followed by a quick resume
    // would still end in the state playing.
    expect((await sentCommands(page)).filter((c) => /pause|stop|unload/i.test(c))).toEqual([]);
    await page.goto(SHELL);
    await expect(page.locator("#bundle")).toHaveText("Bundle 2.0.0");
  });

  test("in a browser no check is made at all", async ({ page }) => {
    await home(page, "./");
    const asked = await publish(page, { json: { v: "2.0.0", bundle: B.name, checksum: B.checksum } }, B);
    await page.clock.runFor(4000);
    await page.clock.runFor(SIX_HOURS);
    // A request sent now is seen after any that a check would have sent.
    await page.evaluate(() => fetch("/tvapp/version.json?last").then((r) => r.text()));
    expect(asked.map((r) => new URL(r.url()).search)).toEqual(["?last"]);
  });

  test("a bundle published with npm run bundle is downloaded, verified and run by the shell", async ({ page }) => {
    test.setTimeout(60000);
    const dir = mkdtempSync(join(tmpdir(), "stagora-published-"));
    try {
      const script = fileURLToPath(new URL("../dev/bundle.mjs", import.meta.url));
      // Runs the real script with the Node that runs the tests. The call rejects when the script
      // ends with an error, so the test stops here. The two variables set the version and send the
      // output to the temporary directory.
      await promisify(execFile)(process.execPath, [script], {
        env: { ...process.env, VERSION: "9.9.9-e2e", BUNDLE_DIR: dir },
      });
      const manifest = JSON.parse(readFileSync(join(dir, "version.json"), "utf8")) as {
        v: string;
        bundle: string;
        checksum: string;
      };
      const published: Bundle = {
        name: manifest.bundle,
        bytes: readFileSync(join(dir, manifest.bundle)),
        checksum: manifest.checksum,
      };
      expect(manifest).toEqual({
        v: "9.9.9-e2e",
        bundle: "stagora-tv-9.9.9-e2e.zip",
        checksum: sha256(published.bytes),
      });

      await home(page);
      await publish(page, { json: manifest }, published);
      await page.clock.runFor(4000);
      await checked(page);
      await page.clock.runFor(1500);
      await expect(page).toHaveURL(new RegExp(`/tvapp-bundle/${manifest.checksum}/`));
      await expect(page.locator('meta[name="app-version"]')).toHaveAttribute("content", "9.9.9-e2e");
      await expect.poll(() => focused(page)).toBe("hplay");

      // The new bundle's own first check reports it started well, and finds nothing newer.
      await page.clock.runFor(4000);
      await checked(page);
      const now = await shell(page);
      expect(now.appReady).toBe(true);
      expect(now.bundles[now.current]).toMatchObject({ version: "9.9.9-e2e", status: "success" });
      expect(await updates(page)).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
