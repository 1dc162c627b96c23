// The remote at a living room's key rates: a held arrow, a resting pointer, a resized window.
import type { Page } from "@playwright/test";
import { card, cards, expect, fakeService, focused, homeReply, row, seed, start, test, type Reply } from "./fixtures";
import { hold } from "./hold";

/**
 * Watches, on every frame once it has been drawn, how much of the focused element the viewer
 * cannot see: the share of it behind the fixed top bar or past the screen's edges.
 */
async function watchFocus(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __worst: number; __samples: number };
    w.__worst = 0;
    w.__samples = 0;
    const bar = document.querySelector(".top")!;
    const look = () => {
      const el = document.activeElement;
      if (el && el !== document.body) {
        const r = el.getBoundingClientRect();
        const top = el.closest(".top") ? 0 : bar.getBoundingClientRect().bottom;
        const seenW = Math.max(0, Math.min(r.right, innerWidth) - Math.max(r.left, 0));
        const seenH = Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, top));
        w.__worst = Math.max(w.__worst, 1 - (seenW * seenH) / (r.width * r.height));
        w.__samples++;
      }
      frame();
    };
    // After the frame's own callbacks, the glides' steps among them: what the frame showed.
    const frame = () =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = look;
        ch.port2.postMessage(0);
      });
    frame();
  });
}

/** The focused element lies wholly inside the page area (and across, inside the screen). */
async function wholeOnPage(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const r = document.activeElement!.getBoundingClientRect();
    const p = document.querySelector(".page")!.getBoundingClientRect();
    return r.top >= p.top - 1 && r.bottom <= p.bottom + 1 && r.left >= -1 && r.right <= innerWidth + 1;
  });
}

const worst = (page: Page) => page.evaluate(() => (window as unknown as { __worst: number }).__worst);

const tallHome = homeReply({ rows: Array.from({ length: 12 }, (_, i) => row("r" + i, cards(100 * (i + 1), 20))) });

function grid1000(delay: number): Reply | ((q: URLSearchParams) => Reply) {
  return (q) => {
    const offset = Number(q.get("offset"));
    const page = { ok: true, items: cards(offset + 1, 24), total: 1000, more: offset + 24 < 1000 ? offset + 24 : null };
    return { hold: new Promise<Reply>((done) => setTimeout(() => done(page), delay)) };
  };
}

async function openBrowse(page: Page, first = 24): Promise<void> {
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowRight");
  expect(await focused(page)).toBe("Browse");
  await page.keyboard.press("Enter");
  await expect(page.locator(".grid .card")).toHaveCount(first);
  // Down the four filter lines to the grid's first card.
  for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowDown");
  expect(await focused(page)).toBe("c1");
}

async function reachHome(page: Page): Promise<void> {
  await fakeService(page, { home: tallHome });
  await start(page);
}

async function reachGrid(page: Page): Promise<void> {
  await fakeService(page, { home: homeReply(), list: grid1000(100) });
  await start(page);
  await openBrowse(page);
}

/** Each hold: how the screen is reached, the key held, how many presses, and where the focus ends. */
const HOLDS: Array<{ what: string; reach: (page: Page) => Promise<void>; key: string; presses: number; ends: string }> =
  [
    { what: "down the home screen", reach: reachHome, key: "ArrowDown", presses: 10, ends: "c1000" },
    {
      what: "up the home screen to the hero",
      reach: async (page) => {
        await reachHome(page);
        await hold(page, "ArrowDown", 10, 50);
        await expect.poll(() => focused(page)).toBe("c1000");
      },
      key: "ArrowUp",
      presses: 10,
      ends: "hplay",
    },
    {
      what: "along a row",
      reach: async (page) => {
        await reachHome(page);
        await page.keyboard.press("ArrowDown");
      },
      key: "ArrowRight",
      presses: 15,
      ends: "c115",
    },
    {
      what: "back along a row",
      reach: async (page) => {
        await reachHome(page);
        await page.keyboard.press("ArrowDown");
        await hold(page, "ArrowRight", 15, 50);
        await expect.poll(() => focused(page)).toBe("c115");
      },
      key: "ArrowLeft",
      presses: 15,
      ends: "c100",
    },
    // One line of four a press: no press met the end of what had loaded, answered in 100 ms.
    {
      what: "down the growing grid, never waiting for a page,",
      reach: reachGrid,
      key: "ArrowDown",
      presses: 30,
      ends: "c121",
    },
    {
      what: "up the grid",
      reach: async (page) => {
        await reachGrid(page);
        await hold(page, "ArrowDown", 30, 50);
        await expect.poll(() => focused(page)).toBe("c121");
      },
      key: "ArrowUp",
      presses: 30,
      ends: "c1",
    },
  ];

test.describe("a held arrow", () => {
  for (const every of [50, 100]) {
    for (const h of HOLDS) {
      test(`${h.what} every ${every} ms keeps two thirds of the focus in sight on every frame, the top bar counted`, async ({
        page,
      }) => {
        await h.reach(page);
        // As slow as a TV box: the glide then runs behind the key repeat.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
        await watchFocus(page);
        await hold(page, h.key, h.presses, every);
        await expect.poll(() => focused(page)).toBe(h.ends);
        await page.waitForTimeout(300);
        expect(await page.evaluate(() => (window as unknown as { __samples: number }).__samples)).toBeGreaterThan(
          h.presses,
        );
        // Never more than a third of it out of sight, so never half and never all of it.
        expect(await worst(page)).toBeLessThanOrEqual(1 / 3);
        expect(await wholeOnPage(page)).toBe(true);
      });
    }
  }
});

test.describe("the growing list", () => {
  test("a later page that keeps failing is asked again at most once a press and once every 2 s", async ({ page }) => {
    await page.clock.install();
    const service = await fakeService(page, {
      home: homeReply(),
      list: (q) =>
        q.get("offset") === "0" ? { ok: true, items: cards(1, 8), total: 100, more: 8 } : { offline: true },
    });
    await start(page);
    await openBrowse(page, 8);
    const asked = () => service.of("list").length;
    await expect.poll(asked).toBe(2);
    // Scrolling alone, however often, asks nothing.
    for (let i = 0; i < 10; i++) await page.locator(".page").evaluate((p, i) => p.scrollBy(0, i % 2 ? 40 : -40), i);
    await page.clock.runFor(2500);
    expect(asked()).toBe(2);
    // A press 2 s on asks once; a second press at once does not.
    await page.keyboard.press("ArrowDown");
    await expect.poll(asked).toBe(3);
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowDown");
    await page.clock.runFor(500);
    expect(asked()).toBe(3);
    await page.clock.runFor(2000);
    await page.keyboard.press("ArrowRight");
    await expect.poll(asked).toBe(4);
  });

  test("empty later pages with a growing more are asked for at most once a press, not at each scroll", async ({
    page,
  }) => {
    const service = await fakeService(page, {
      home: homeReply(),
      list: (q) => {
        const offset = Number(q.get("offset"));
        return offset === 0
          ? { ok: true, items: cards(1, 48), total: 1000, more: 48 }
          : { ok: true, items: [], total: 1000, more: offset + 1 };
      },
    });
    await start(page);
    await openBrowse(page, 48);
    const asked = () => service.of("list").length;
    await page.evaluate(() => {
      const w = window as unknown as { __presses: number };
      w.__presses = 0;
      document.addEventListener("keydown", () => w.__presses++, true);
    });
    await hold(page, "ArrowDown", 40, 50);
    // The glides come to rest: two frames with the page where it stopped.
    await page.waitForTimeout(400);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const presses = await page.evaluate(() => (window as unknown as { __presses: number }).__presses);
    expect(presses).toBe(40);
    // The first page, the one asked for as the focus entered the grid, then one a press at most.
    expect(asked()).toBeGreaterThan(2);
    expect(asked()).toBeLessThanOrEqual(2 + presses);
    // Scrolling alone asks for nothing more.
    const before = asked();
    for (let i = 0; i < 6; i++) {
      await page.locator(".page").evaluate((p, i) => p.scrollBy(0, i % 2 ? 60 : -60), i);
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    }
    expect(asked()).toBe(before);
  });

  test("See all passes the row's top and sort through as they came", async ({ page }) => {
    const service = await fakeService(page, {
      home: homeReply({
        hero: null,
        rows: [row("top", cards(1, 3), { total: 40, filter: { top: true, sort: "popular", year: 2024 } })],
      }),
      list: { ok: true, items: cards(1, 8), total: 40, more: null },
    });
    await start(page);
    await page.locator(".see-all").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator(".grid .card")).toHaveCount(8);
    const q = service.of("list")[0].query;
    expect([q.get("top"), q.get("sort"), q.get("year")]).toEqual(["1", "popular", "2024"]);
  });
});

test.describe("where the focus stays", () => {
  test("after the window changes size the focused card is brought back into view", async ({ page }) => {
    await fakeService(page, { home: tallHome });
    await start(page);
    for (let i = 0; i < 8; i++) await page.keyboard.press("ArrowDown");
    for (let i = 0; i < 12; i++) await page.keyboard.press("ArrowRight");
    await page.waitForTimeout(300);
    const key = await focused(page);
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.waitForTimeout(400);
    expect(await focused(page)).toBe(key);
    expect(await wholeOnPage(page)).toBe(true);
  });

  test("a resting pointer takes no focus from the remote as content moves under it", async ({ page }) => {
    await fakeService(page, { home: tallHome });
    await start(page);
    // At rest over the hero's picture, where the rows will pass under it.
    await page.mouse.move(1800, 450);
    expect(await focused(page)).toBe("hplay");
    // The pointer has not moved since: every press lands where the remote says.
    for (const [key, expected] of [
      ["ArrowDown", "c100"],
      ["ArrowDown", "c200"],
      ["ArrowDown", "c300"],
      ["ArrowRight", "c301"],
      // A row entered from outside starts at its first card shown whole; the row left remembers.
      ["ArrowDown", "c400"],
      ["ArrowUp", "c301"],
    ]) {
      await page.keyboard.press(key);
      await page.waitForTimeout(250);
      expect(await focused(page)).toBe(expected);
    }
    // Moved, it takes the focus again.
    await page.mouse.move(1810, 460);
    await expect.poll(() => focused(page)).not.toBe("c301");
  });
});

test.describe("nothing cut or covered", () => {
  const three = {
    ok: true,
    item: {
      ...card(5),
      embed: "https://www.youtube.com/embed/yt5",
      platform: "vimeo",
      platform_name: "Vimeo",
      url: "https://vimeo.com/5",
      comments_n: 4,
      description: "A teacher on her last day tells the story of every class she ever taught. ".repeat(3),
      item: "English",
      level: "Secondary",
      county: "Nairobi",
      festival: "Kenya Schools and Colleges Drama Festival",
      award: "Best Choreography",
      channel: "Stagora Festivals",
    },
    more: cards(6, 6),
  };
  for (const [width, height] of [
    [1920, 1080],
    [1280, 720],
  ]) {
    test(`the recording page with progress shows its three actions whole in the safe area at ${width}x${height}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await page.addInitScript(() => {
        localStorage.setItem(
          "tv_progress",
          JSON.stringify({ 5: { t: 300, d: 600, finished: false, at: 1, card: { id: 5, title: "Recording 5" } } }),
        );
      });
      await fakeService(page, { home: homeReply({ hero: card(5) }), item: three });
      await start(page);
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("Enter");
      await expect.poll(() => focused(page)).toBe("iplay");
      await page.waitForTimeout(400);
      const boxes = await page
        .locator(".detail .actions .btn")
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      expect(boxes).toHaveLength(3);
      for (const b of boxes) {
        expect(b.top).toBeCloseTo(boxes[0].top, -1);
        expect(b.left).toBeGreaterThanOrEqual(0.05 * width - 1);
        expect(b.right).toBeLessThanOrEqual(0.95 * width + 1);
        expect(b.bottom).toBeLessThanOrEqual(0.955 * height + 1);
      }
      // Every note's glyph shares a line with the start of its text.
      const notes = await page.locator(".detail .note").evaluateAll((els) =>
        els.map((n) => {
          const glyph = n.querySelector(".ic")!.getBoundingClientRect();
          const range = document.createRange();
          range.selectNodeContents(n.querySelector("span")!);
          const first = range.getClientRects()[0];
          return glyph.bottom > first.top && glyph.top < first.bottom;
        }),
      );
      expect(notes).toEqual([true, true]);
      const note = await page
        .locator(".detail .note")
        .last()
        .evaluate((n) => n.getBoundingClientRect().bottom);
      expect(note).toBeLessThanOrEqual(height);
    });
  }
});

test("a toast never hides the focused element", async ({ page }) => {
  // Long texts push the recording page's actions down to the bottom, where a long toast shows.
  const long = {
    ...card(5),
    title: "A Title Long Enough to Take Several Lines ".repeat(3),
    description: "Words that go on. ".repeat(40),
    award: "Best Choreography",
    embed: "https://www.youtube.com/embed/yt5",
    platform: "vimeo",
  };
  await seed(page, { me: { name: "Amani Otieno" }, token: "tok" });
  await fakeService(page, {
    home: homeReply({ hero: card(5), me: { name: "Amani Otieno" } }),
    item: { ok: true, item: long, more: [] },
    list_set: {
      ok: false,
      error: "My list cannot take more recordings just now; remove one from it on your phone, then try again.",
    },
  });
  await start(page);
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect.poll(() => focused(page)).toBe("iplay");
  await page.keyboard.press("ArrowRight");
  expect(await focused(page)).toBe("ilist");
  await page.waitForTimeout(300);
  await page.keyboard.press("Enter");
  await expect(page.locator(".toast.on")).toContainText("My list cannot take");
  await page.waitForTimeout(300);
  const [t, f] = await page.evaluate(() => [
    document.querySelector(".toast")!.getBoundingClientRect().toJSON(),
    document.activeElement!.getBoundingClientRect().toJSON(),
  ]);
  expect(t.right <= f.left || f.right <= t.left || t.bottom <= f.top || f.bottom <= t.top).toBe(true);
});
