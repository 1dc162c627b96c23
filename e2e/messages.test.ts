// Messages that reach the app's window while a player is open: from windows that are not the
// player, unreadable or oddly shaped ones from the player itself, bursts, and a player that never
// answers.
import type { Frame, Page } from "@playwright/test";
import { card, expect, test, type Service } from "./fixtures";
import { awaitMessage, commands, playerFrame, report } from "./players";
import { focused, saved, watch } from "./watch";

const member = {
  home: {
    ok: true,
    me: { name: "Grace", stage_name: "" },
    rows: [{ key: "a", title: "A", items: [card(5)], total: 1 }],
    hero: card(5),
    facets: {},
  },
};

/** A signed-in viewer (so saves also go to the service) with a player that says nothing by itself. */
async function silentPlayer(page: Page, over: Parameters<typeof watch>[1] = {}): Promise<Service> {
  await countWrites(page);
  return watch(page, { kept: { token: "tok" }, handlers: member, more: [card(6)], player: { silent: true }, ...over });
}

/** Counts the app's writes of the progress map: each save is one, made while the message is handled. */
async function countWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const set = Storage.prototype.setItem;
    const w = window as unknown as { progressWrites: number };
    w.progressWrites = 0;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === "tv_progress") w.progressWrites++;
      return set.call(this, k, v);
    };
  });
}

/**
 * Posts `data` from `from` to the app's window (its parent, top or opener), each as it is, and
 * resolves once the app has handled them all: a last marker from the same window arrives last.
 */
async function postFrom(page: Page, from: Frame, to: "parent" | "top" | "opener", data: unknown[]): Promise<void> {
  const mark = "messages-test:" + Math.random();
  const arrived = await awaitMessage(page, mark);
  await from.evaluate(
    ([to, data, m]) => {
      const w = (to === "top" ? window.top : to === "opener" ? window.opener : window.parent) as Window;
      for (const d of data) w.postMessage(d, "*");
      w.postMessage(m, "*");
    },
    [to, data, mark] as const,
  );
  await arrived();
}

/** What a viewer and the TV's store show of the player's reports. */
const seen = (page: Page) =>
  page.evaluate(() => ({
    lifted: !!document.querySelector(".pcover.off"),
    time: document.querySelector(".pt-cur")!.textContent,
    length: document.querySelector(".pt-len")!.textContent,
    volume: document.querySelector(".pvol")!.textContent,
    upNext: document.querySelectorAll(".ov-upnext").length,
    kept: localStorage.getItem("tv_progress"),
    writes: (window as unknown as { progressWrites: number }).progressWrites,
  }));

const UNTOUCHED = { lifted: false, time: "0:00", length: "2:00", volume: "100%", upNext: 0, kept: null, writes: 0 };

/** What a YouTube player says when it plays at 50 s of 200 at 40 % muted, pauses at 70 s and ends. */
const REPORTS = [
  { event: "initialDelivery", info: { currentTime: 50, duration: 200, playerState: 1, volume: 40, muted: true } },
  { event: "onReady" },
  { event: "infoDelivery", info: { currentTime: 70, playerState: 2 } },
  { event: "onStateChange", info: 0 },
];
const ALL_REPORTS = [...REPORTS, ...REPORTS.map((r) => JSON.stringify(r))];

const OTHER = "https://other.example";

/** Serves a blank page under another site, for frames and windows that are not the player. */
async function otherSite(page: Page): Promise<void> {
  await page
    .context()
    .route(`${OTHER}/**`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Other</title><p>Other</p>" }),
    );
}

async function frameAt(page: Page, url: string): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url() === url)).toBe(true);
  const f = page.frames().find((x) => x.url() === url)!;
  await f.waitForLoadState();
  return f;
}

type Sender = (page: Page) => Promise<{ from: Frame; to: "parent" | "top" | "opener" }>;

const SENDERS: Array<[string, Sender]> = [
  [
    "a frame of another site beside the player",
    async (page) => {
      await page.evaluate(
        (src) => document.body.appendChild(Object.assign(document.createElement("iframe"), { src })),
        `${OTHER}/beside`,
      );
      return { from: await frameAt(page, `${OTHER}/beside`), to: "parent" };
    },
  ],
  [
    "a frame of the app's own site",
    async (page) => {
      await page.evaluate(() =>
        document.body.appendChild(
          Object.assign(document.createElement("iframe"), { srcdoc: "<p>Same site</p>", name: "same" }),
        ),
      );
      await expect.poll(() => page.frames().some((f) => f.name() === "same")).toBe(true);
      return { from: page.frames().find((f) => f.name() === "same")!, to: "parent" };
    },
  ],
  [
    "a frame inside the player's page",
    async (page) => {
      const player = await playerFrame(page);
      await player.evaluate(
        (src) => document.body.appendChild(Object.assign(document.createElement("iframe"), { src })),
        `${OTHER}/inside`,
      );
      return { from: await frameAt(page, `${OTHER}/inside`), to: "top" };
    },
  ],
  [
    "a window the page opened",
    async (page) => {
      const popup = page.context().waitForEvent("page");
      await page.evaluate((src) => void window.open(src, "_blank"), `${OTHER}/popup`);
      const w = await popup;
      await w.waitForLoadState();
      return { from: w.mainFrame(), to: "opener" };
    },
  ],
];

test.describe("player messages", () => {
  for (const [name, sender] of SENDERS) {
    test(`reports from ${name} are ignored; the same from the player are taken`, async ({ page }) => {
      await otherSite(page);
      const service = await silentPlayer(page);
      const { from, to } = await sender(page);
      await postFrom(page, from, to, ALL_REPORTS);
      expect(await seen(page)).toEqual(UNTOUCHED);
      expect(await commands(page)).not.toContainEqual(expect.objectContaining({ func: "playVideo" }));

      await postFrom(page, await playerFrame(page), "parent", REPORTS.slice(0, 1));
      expect(await seen(page)).toMatchObject({
        lifted: true,
        time: "0:50",
        length: "3:20",
        volume: "Muted",
        kept: expect.stringContaining('"t":50'),
      });
      await expect.poll(() => service.of("progress").map((s) => s.body)).toEqual([{ id: 5, t: 50, d: 200 }]);
    });
  }

  test("unreadable or oddly shaped data from the player is dropped, each without effect; a huge report reads as any other", async ({
    page,
  }) => {
    const service = await silentPlayer(page);
    const player = await playerFrame(page);
    const odd: Array<[string, unknown]> = [
      ["a cut-off JSON text", '{"event":"onStateChange","info":1'],
      ["an empty text", ""],
      ["JSON null", "null"],
      ["a JSON number", "1"],
      ["a JSON text", '"onReady"'],
      ["a JSON list", JSON.stringify([{ event: "onStateChange", info: 1 }])],
      ["a list", [{ event: "onStateChange", info: 1 }]],
      ["true", true],
      ["a date", new Date(0)],
      [
        "times and states as texts",
        { event: "infoDelivery", info: { currentTime: "50", duration: "200", playerState: "1", volume: "40" } },
      ],
      [
        "NaN everywhere",
        { event: "infoDelivery", info: { currentTime: NaN, duration: NaN, playerState: NaN, volume: NaN } },
      ],
      [
        "infinite numbers",
        { event: "infoDelivery", info: { currentTime: Infinity, duration: -Infinity, playerState: Infinity } },
      ],
      [
        "a negative time and an unknown state",
        { event: "infoDelivery", info: { currentTime: -50, duration: -200, playerState: 7 } },
      ],
      ["a state change given as text", { event: "onStateChange", info: "0" }],
      ["a state change to an unknown state", { event: "onStateChange", info: 99 }],
      ["info as a list", { event: "infoDelivery", info: [50, 200, 1] }],
      ["info as null", { event: "infoDelivery", info: null }],
      [
        "the report under __proto__",
        '{"event":"infoDelivery","info":{"__proto__":{"currentTime":50,"playerState":0}}}',
      ],
      ["Vimeo's report to a YouTube page", { event: "timeupdate", data: { seconds: 50, duration: 200 } }],
      ["a 2 MB text that is not JSON", "x".repeat(2e6)],
      ["JSON lists nested 100,000 deep", "[".repeat(1e5) + "]".repeat(1e5)],
      ["an object of 20,000 fields", Object.fromEntries(Array.from({ length: 2e4 }, (_, i) => ["f" + i, i]))],
    ];
    for (const [what, data] of odd) {
      await postFrom(page, player, "parent", [data]);
      expect(await seen(page), what).toEqual(UNTOUCHED);
    }
    expect(await commands(page)).not.toContainEqual(expect.objectContaining({ func: "playVideo" }));

    const huge = {
      event: "infoDelivery",
      info: { currentTime: 40, duration: 200, playerState: 1, padding: "x".repeat(2e6) },
    };
    await postFrom(page, player, "parent", [JSON.stringify(huge)]);
    expect(await seen(page)).toMatchObject({ lifted: true, time: "0:40", length: "3:20", writes: 1 });
    await expect.poll(() => service.of("progress").map((s) => s.body)).toEqual([{ id: 5, t: 40, d: 200 }]);
  });

  // Numbers shown within their ranges: the time within the length, the volume from 0 to 100.
  const ranges: Array<[string, Record<string, unknown>, string, string]> = [
    ["a volume of 1e308", { currentTime: 30, duration: 200, volume: 1e308, playerState: 1 }, "0:30", "100%"],
    ["a volume below 0", { currentTime: 30, duration: 200, volume: -20, playerState: 1 }, "0:30", "0%"],
    ["a time beyond the length", { currentTime: 230, duration: 200, volume: 40, playerState: 1 }, "3:20", "40%"],
    // More than a minute past the length is no time at all: the one shown stays.
    ["a time of 1e308", { currentTime: 1e308, duration: 200, volume: 40, playerState: 1 }, "0:00", "40%"],
  ];
  for (const [what, info, time, volume] of ranges) {
    test(`${what} shows ${time} and ${volume}`, async ({ page }) => {
      await silentPlayer(page);
      const player = await playerFrame(page);
      await postFrom(page, player, "parent", [JSON.stringify({ event: "infoDelivery", info })]);
      await page.keyboard.press("ArrowUp");
      await expect(page.locator(".pt-cur")).toHaveText(time);
      await expect(page.locator(".pvol")).toHaveText(volume);
    });
  }

  // Vimeo gives its length as it is; one below 0 is no length at all.
  test("a time of 1e308 or a length of 1e12 is no report: the resume point stays and the line keeps its length", async ({
    page,
  }) => {
    await silentPlayer(page);
    const player = await playerFrame(page);
    const info = (i: Record<string, unknown>) => JSON.stringify({ event: "infoDelivery", info: i });
    await postFrom(page, player, "parent", [info({ currentTime: 30, duration: 200, playerState: 1 })]);
    await postFrom(page, player, "parent", [info({ currentTime: 1e308 }), info({ currentTime: 35, duration: 1e12 })]);
    expect(await saved(page)).toEqual({ t: 30, finished: false });
    await page.keyboard.press("ArrowUp");
    await expect(page.locator(".pt-len")).toHaveText("3:20");
    await expect(page.locator(".pt-cur")).toHaveText("0:35");
    // On the line, a step of 10 s, within a length of 3:20.
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowRight");
    await expect
      .poll(async () => (await commands(page)).filter((m) => m.func === "seekTo").map((m) => m.args))
      .toEqual([[45, true]]);
  });

  test("a Vimeo length below 0 counts as unknown: the recording is not finished, and no length goes to the service", async ({
    page,
  }) => {
    const service = await silentPlayer(page, { rec: { embed: "https://player.vimeo.com/video/55", duration: 0 } });
    const player = await playerFrame(page);
    await postFrom(page, player, "parent", [
      JSON.stringify({ event: "timeupdate", data: { seconds: 100, duration: -600 } }),
      JSON.stringify({ event: "finish" }),
    ]);
    await page.keyboard.press("Escape");
    await expect(page.locator(".player")).toHaveCount(0);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("tv_progress")))!)[5]).toMatchObject({
      t: 100,
      d: null,
      finished: false,
    });
    expect(service.of("progress").map((s) => s.body)).toEqual([{ id: 5, t: 100, d: null }]);
  });

  test("a burst of 50,000 time reports saves after each 10 s of progress, not at each report, and the controls keep up", async ({
    page,
  }) => {
    const service = await silentPlayer(page, { rec: { duration: 3600 }, more: [] });
    const player = await playerFrame(page);
    await player.evaluate(() => {
      for (let i = 0; i < 5e4; i++)
        window.parent.postMessage(
          JSON.stringify({ event: "infoDelivery", info: { currentTime: i / 50, playerState: 1 } }),
          "*",
        );
    });
    await postFrom(page, player, "parent", []);
    const every10 = Array.from({ length: 100 }, (_, i) => 9 + 10 * i);
    expect(await seen(page)).toMatchObject({ lifted: true, time: "16:39", writes: every10.length });
    // The service hears the first only: the others came within the same 10 s.
    await page.clock.runFor(1000);
    expect(service.of("progress").map((s) => (s.body as { t: number }).t)).toEqual([9]);

    await page.keyboard.press("ArrowUp");
    await expect(page.locator(".pbar")).toBeVisible();
    expect(await focused(page)).toBe("ctoggle");
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await expect(page.locator(".player")).toHaveCount(0);
    await expect.poll(() => service.of("progress").length).toBe(2);
    expect(service.of("progress")[1].body).toEqual({ id: 5, t: 999, d: 3600 });
  });

  test("a member's 2,000 reports alternating between two times send one progress every 10 s, and closing sends the last", async ({
    page,
  }) => {
    const service = await silentPlayer(page);
    const player = await playerFrame(page);
    const alternate = (from: number) =>
      player.evaluate((n) => {
        for (let i = n; i < n + 1000; i++)
          window.parent.postMessage(
            JSON.stringify({
              event: "infoDelivery",
              info: { currentTime: i % 2 ? 40 : 20, duration: 200, playerState: 1 },
            }),
            "*",
          );
      }, from);
    await alternate(0);
    await postFrom(page, player, "parent", []);
    await page.clock.runFor(100);
    const told = () => service.of("progress").map((s) => (s.body as { t: number }).t);
    expect(told()).toEqual([20]);
    await page.clock.runFor(9899);
    await alternate(0);
    await postFrom(page, player, "parent", []);
    await page.clock.runFor(100);
    expect(told()).toEqual([20]);
    // 10 s after the first, the next report goes.
    await page.clock.runFor(1);
    await alternate(1);
    await postFrom(page, player, "parent", []);
    await page.clock.runFor(100);
    expect(told()).toEqual([20, 40]);
    await page.keyboard.press("Escape");
    await expect(page.locator(".player")).toHaveCount(0);
    await expect.poll(told).toEqual([20, 40, 20]);
    // On the TV, each report 10 s from the last save was saved (all but the first of the last batch), and closing too.
    expect(await page.evaluate(() => (window as unknown as { progressWrites: number }).progressWrites)).toBe(3000);
  });

  test("the same pause reported 20,000 times saves its position once", async ({ page }) => {
    const service = await silentPlayer(page);
    const player = await playerFrame(page);
    await postFrom(page, player, "parent", [
      JSON.stringify({ event: "infoDelivery", info: { currentTime: 30, duration: 200, playerState: 1 } }),
    ]);
    await player.evaluate(() => {
      for (let i = 0; i < 2e4; i++) window.parent.postMessage(JSON.stringify({ event: "onStateChange", info: 2 }), "*");
    });
    await postFrom(page, player, "parent", [
      JSON.stringify({ event: "infoDelivery", info: { currentTime: 30.5, playerState: 2 } }),
      JSON.stringify({ event: "onStateChange", info: 2 }),
    ]);
    // 30 s when it played, then 30.5 s at the one pause that moved; the service, told 30 s already, hears nothing more.
    expect(await seen(page)).toMatchObject({ time: "0:30", writes: 2 });
    await page.clock.runFor(1000);
    expect(service.of("progress").map((s) => s.body)).toEqual([{ id: 5, t: 30, d: 200 }]);
  });

  test("with a player that never answers, the controls work on their own estimate, the hello goes on, the failure screen covers it at 10 s, Back closes and nothing is saved", async ({
    page,
  }) => {
    const service = await silentPlayer(page);
    await page.keyboard.press("ArrowUp");
    expect(await focused(page)).toBe("ctoggle");
    await page.keyboard.press("Enter");
    await expect(page.locator('[data-key="ctoggle"] .ic-p-pause')).toHaveCount(1);
    await page.keyboard.press("ArrowRight");
    for (let i = 0; i < 6; i++) await page.keyboard.press("Enter");
    await expect(page.locator(".pt-cur")).toHaveText("1:00");
    await page.clock.runFor(16000);
    // Unanswered at 10 s: the app's own failure screen, over a frame that never showed.
    await expect(page.locator(".pbar")).toBeHidden();
    await expect(page.locator(".pfail")).toContainText("This recording can't be played right now.");
    await expect(page.locator(".pframe")).not.toHaveClass(/on/);
    const heard = await commands(page);
    // At loading, at 0.8 and 2.5 s, every second to 14 s while it stays silent, then the 15-second one.
    expect(heard.filter((m) => m.event === "listening")).toHaveLength(1 + 2 + 14 + 1);
    // A player that has not answered is told nothing: the seeks moved the controls' estimate alone.
    expect(heard.filter((m) => m.event === "command" && m.func !== "addEventListener")).toEqual([]);

    await page.keyboard.press("Escape");
    await expect(page.locator(".player")).toHaveCount(0);
    await expect(page.locator('[data-key="iplay"]')).toHaveText("Play");
    expect(
      await page.evaluate(() => [
        localStorage.getItem("tv_progress"),
        (window as unknown as { progressWrites: number }).progressWrites,
      ]),
    ).toEqual([null, 0]);
    expect(service.of("progress")).toEqual([]);
  });
});

// What a page could forge once the frame is its: far past the end, then an end.
const FORGED: Array<[string, Record<string, unknown>, unknown[]]> = [
  [
    "YouTube",
    {},
    [
      { event: "infoDelivery", info: { currentTime: 5000, duration: 5000, playerState: 1 } },
      { event: "onStateChange", info: 0 },
    ],
  ],
  [
    "Vimeo",
    { embed: "https://player.vimeo.com/video/42", platform: "vimeo" },
    [{ event: "timeupdate", data: { seconds: 5000, duration: 5000 } }, { event: "ended" }, { event: "finish" }],
  ],
];

test.describe("a player's frame that moved to another site", () => {
  for (const [kind, rec, forged] of FORGED) {
    test(`${kind}: the page it moved to is not heard, is told nothing, and cannot move the app`, async ({ page }) => {
      const service = await watch(page, { rec, more: [card(6)] });
      await report(page, { t: 50, state: "playing" });
      expect(await saved(page)).toEqual({ t: 50, finished: false });
      // The moved-to page keeps what reaches it.
      await page.route(`${OTHER}/moved`, (route) =>
        route.fulfill({
          contentType: "text/html",
          body: "<!doctype html><script>window.got = []; addEventListener('message', (e) => got.push(e.data));</script><p>Moved</p>",
        }),
      );
      await (await playerFrame(page)).evaluate((to) => void (location.href = to), `${OTHER}/moved`);
      const moved = await frameAt(page, `${OTHER}/moved`);

      await postFrom(page, moved, "parent", [...forged, ...forged.map((m) => JSON.stringify(m))]);
      // A bar command, which must not reach the page either.
      await page.keyboard.press("Enter");
      await page.clock.runFor(11000);
      expect(await saved(page)).toEqual({ t: 50, finished: false });
      await expect(page.locator(".ov-upnext")).toHaveCount(0);
      await expect(page.locator(".pt-cur")).toHaveText("0:50");
      expect(service.of("item").map((s) => s.query.get("id"))).toEqual(["5"]);

      // A frame that loaded another page is a player that has to answer again: 10 s on, it has failed.
      await expect(page.locator(".pfail")).toContainText("This recording can't be played right now.");
      // The app's commands and greetings go to the player's own site only: a marker posted after them arrives alone.
      await page.clock.runFor(15000);
      await page.evaluate(() =>
        document.querySelector<HTMLIFrameElement>("iframe.pframe")!.contentWindow!.postMessage("mark", "*"),
      );
      await expect.poll(() => moved.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual(["mark"]);

      // Sandboxed, the page can neither take the app's window elsewhere nor open one.
      const tried = await moved.evaluate((to) => {
        let away = "went";
        try {
          window.top!.location.href = to;
        } catch {
          away = "refused";
        }
        return { away, opened: window.open(to, "_blank") === null ? "refused" : "opened" };
      }, `${OTHER}/away`);
      expect(tried).toEqual({ away: "refused", opened: "refused" });
      await page.clock.runFor(1000);
      expect(new URL(page.url()).pathname).toBe("/tvapp/");
      await expect(page.locator(".player")).toBeVisible();
    });
  }
});
