import type { Page } from "@playwright/test";
import {
  cards,
  expect,
  fakeService,
  focused,
  held,
  itemReply,
  settled,
  start,
  test,
  trackExchanges,
  type Handler,
  type Sent,
} from "./fixtures";

/** Results for a search text: n cards from 1, or from 50 for any other text than "ab". */
function results(n: number, from = 1): Record<string, unknown> {
  return { ok: true, items: cards(from, n), total: n, more: null };
}

const asked = (s: Sent) => s.query.toString().replace(/^action=list&/, "");
const texts = (page: Page) => page.locator(".grid .card .card-title").allTextContents();
const field = (page: Page) => page.locator(".search-field");

const T0 = new Date("2026-03-01T10:00:00Z").getTime();

/** The search screen from the top bar, its field focused, with the page's clock stopped: it moves only by the test's runFor. */
async function openSearch(page: Page, list: Handler = results(8)) {
  await page.clock.install({ time: T0 });
  const service = await fakeService(page, { list, item: (q) => itemReply(Number(q.get("id"))) });
  await start(page);
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  expect(await focused(page)).toBe("Search");
  await page.keyboard.press("Enter");
  await expect(field(page)).toBeVisible();
  await page.clock.pauseAt(T0 + 60_000);
  await expect.poll(() => focused(page)).toBe("sq");
  return service;
}

test.describe("search screen", () => {
  test("the field asks for a search with no suggestions, and its box rings gold while focused", async ({ page }) => {
    await openSearch(page);
    const f = field(page);
    for (const [name, value] of [
      ["placeholder", "A play, a school, a year…"],
      ["enterkeyhint", "search"],
      ["autocomplete", "off"],
      ["autocorrect", "off"],
      ["autocapitalize", "off"],
      ["spellcheck", "false"],
    ]) {
      await expect(f).toHaveAttribute(name, value);
    }
    const ring = () => page.locator(".search-box").evaluate((b) => getComputedStyle(b).boxShadow);
    await expect.poll(ring).toContain("rgb(245, 197, 66)");
    await page.keyboard.press("ArrowUp");
    await expect.poll(ring).not.toContain("rgb(245, 197, 66)");
  });

  test("two letters, then a third within 450 ms, send one search for the three", async ({ page }) => {
    const service = await openSearch(page);
    await page.keyboard.type("ab");
    await page.clock.runFor(300);
    await page.keyboard.type("c");
    await page.clock.runFor(449);
    expect(service.of("list")).toHaveLength(0);
    await page.clock.runFor(1);
    await expect(page.locator(".grid .card")).toHaveCount(8);
    expect(service.of("list").map(asked)).toEqual(["sort=popular&q=abc&offset=0"]);
    await expect(page.locator(".list-count")).toHaveText("8 recordings");
  });

  test("one character clears the results and searches nothing", async ({ page }) => {
    const service = await openSearch(page);
    await page.keyboard.type("ab");
    await page.clock.runFor(450);
    await expect(page.locator(".grid .card")).toHaveCount(8);
    await page.keyboard.press("Backspace");
    await expect(field(page)).toHaveValue("a");
    await page.clock.runFor(450);
    await expect(page.locator(".grid .card")).toHaveCount(0);
    await expect(page.locator(".list-count")).toHaveText("");
    expect(service.of("list")).toHaveLength(1);
  });

  for (const [change, shown] of [
    ["Backspace", []],
    ["c", ["Recording 50", "Recording 51"]],
  ] as const) {
    test(`a reply for "ab" that comes after the text became "${change === "c" ? "abc" : "a"}" never shows`, async ({
      page,
    }) => {
      const slow = held();
      await trackExchanges(page);
      await openSearch(page, (q) => (q.get("q") === "ab" ? slow.reply : results(2, 50)));
      await page.keyboard.type("ab");
      await page.clock.runFor(450);
      await page.keyboard.press(change);
      await page.clock.runFor(450);
      await expect(page.locator(".grid .card")).toHaveCount(shown.length);
      slow.release(results(8));
      await settled(page);
      await page.clock.runFor(300);
      expect(await texts(page)).toEqual(shown);
      await expect(page.locator(".list-count")).toHaveText(shown.length ? "2 recordings" : "");
    });
  }

  for (const [what, reply, after] of [
    ["has arrived", "now", "c1"],
    ["is still on its way", "held", "sq"],
  ] as const) {
    test(`Enter searches at once and 300 ms later focuses ${after === "sq" ? "the field when no result" : "the first result that"} ${what}`, async ({
      page,
    }) => {
      const slow = held();
      const service = await openSearch(page, reply === "now" ? results(8) : slow.reply);
      await page.keyboard.type("ab");
      await page.keyboard.press("Enter");
      await expect.poll(() => service.of("list").length).toBe(1);
      if (reply === "now") await expect(page.locator(".grid .card")).toHaveCount(8);
      expect(await focused(page)).toBe("");
      await page.clock.runFor(299);
      expect(await focused(page)).toBe("");
      await page.clock.runFor(1);
      await expect.poll(() => focused(page)).toBe(after);
      await page.clock.runFor(450);
      expect(service.of("list")).toHaveLength(1);
    });
  }

  test("no results: the message, which the next run replaces with an empty grid", async ({ page }) => {
    await openSearch(page, (q) => (q.get("q") === "zz" ? { ok: true, items: [], total: 0, more: null } : results(3)));
    await page.keyboard.type("zz");
    await page.clock.runFor(450);
    const message = page.locator(".list-empty");
    await expect(message).toHaveText("Nothing found for “zz”. Try another name, school or year.");
    await expect(message.locator(".ic-search")).toHaveCount(1);
    await page.keyboard.press("Backspace");
    await page.clock.runFor(450);
    await expect(message).toHaveCount(0);
    await expect(page.locator(".grid")).toHaveCount(1);
    await page.keyboard.type("x");
    await page.clock.runFor(450);
    await expect(page.locator(".grid .card")).toHaveCount(3);
  });

  test("offline, a search says so in place of the spinner, and tries again at the next press 2 s on, once", async ({
    page,
  }) => {
    const service = await openSearch(page, { offline: true });
    await page.keyboard.type("ab");
    await page.clock.runFor(450);
    await expect.poll(() => service.of("list").length).toBe(1);
    await expect(page.locator(".list-failed")).toHaveText("Stagora TV can't be reached.");
    await expect(page.locator(".list-spinner")).toBeHidden();
    await expect(page.locator(".grid")).toHaveCount(1);
    await expect(page.locator(".grid .card, .list-empty, .message")).toHaveCount(0);
    await expect(field(page)).toHaveValue("ab");
    expect(await focused(page)).toBe("sq");

    // A press that changes nothing asks again at once; one that types searches only after the pause.
    // Not within 2 s of the failure, however often pressed.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowLeft");
    await page.clock.runFor(1900);
    expect(service.of("list")).toHaveLength(1);
    await page.clock.runFor(100);
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => service.of("list").length).toBe(2);
    await expect(page.locator(".list-failed")).toHaveText("Stagora TV can't be reached.");
    service.on("list", { ok: true, items: cards(1, 3), total: 3, more: null });
    await page.keyboard.type("c");
    await page.clock.runFor(449);
    expect(service.of("list")).toHaveLength(2);
    await page.clock.runFor(1);
    await expect(page.locator(".grid .card")).toHaveCount(3);
    expect(service.of("list").map((s) => s.query.get("q"))).toEqual(["ab", "ab", "abc"]);
    await expect(page.locator(".list-failed")).toHaveCount(0);
  });

  test("Back from a result shows the same text and results, with the focus in the field", async ({ page }) => {
    const service = await openSearch(page);
    await page.keyboard.type("  ab ");
    await page.keyboard.press("Enter");
    await expect(page.locator(".grid .card")).toHaveCount(8);
    await page.clock.runFor(300);
    await expect.poll(() => focused(page)).toBe("c1");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await expect(page.locator(".detail-title")).toHaveText("Recording 2");
    await page.keyboard.press("Escape");
    await expect(field(page)).toHaveValue("ab");
    await expect(page.locator(".grid .card")).toHaveCount(8);
    await expect.poll(() => focused(page)).toBe("sq");
    // Between them, the recording page's row of its school.
    expect(service.of("list").map(asked)).toEqual([
      "sort=popular&q=ab&offset=0",
      "sort=popular&q=School+2&offset=0",
      "sort=popular&q=ab&offset=0",
    ]);
  });

  test("Up from the field reaches the top bar; Down the first result, not the nearest, or nothing", async ({
    page,
  }) => {
    await openSearch(page);
    // Nothing below yet: the field lets go, and the next arrow takes it back.
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("");
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("sq");

    await page.keyboard.type("ab");
    await page.clock.runFor(450);
    await expect(page.locator(".grid .card")).toHaveCount(8);
    const nearest = await page.evaluate(() => {
      const f = document.querySelector(".search-field")!.getBoundingClientRect();
      const all = Array.from(document.querySelectorAll(".grid .card")).map((c) => ({
        c,
        r: c.getBoundingClientRect(),
      }));
      const line = all.filter((x) => x.r.top === all[0].r.top);
      const dx = (r: DOMRect) => Math.abs(r.left + r.width / 2 - (f.left + f.width / 2));
      line.sort((a, b) => dx(a.r) - dx(b.r));
      return line[0].c.getAttribute("data-key");
    });
    expect(nearest).not.toBe("c1");
    // The grid is entered at its first line's first card, whatever lies nearest the field.
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("c1");
    await page.keyboard.press("ArrowUp");
    expect(await focused(page)).toBe("sq");
    await page.keyboard.press("ArrowUp");
    expect(await focused(page)).toBe("Search");
  });

  for (const [what, keys, sent] of [
    ["the typing pause", [], 0],
    ["the step after Enter", ["Enter"], 1],
  ] as const) {
    test(`${what} does nothing once the screen is left`, async ({ page }) => {
      const service = await openSearch(page);
      await page.keyboard.type("ab");
      for (const k of keys) await page.keyboard.press(k);
      await expect.poll(() => service.of("list").length).toBe(sent);
      if (keys.length) {
        // Enter let go of the field: the first Back brings the focus up to it.
        await page.keyboard.press("Escape");
        expect(await focused(page)).toBe("sq");
      }
      await page.keyboard.press("Escape");
      await expect(page.locator(".hero")).toBeVisible();
      await expect.poll(() => focused(page)).toBe("hplay");
      await page.clock.runFor(1000);
      expect(await focused(page)).toBe("hplay");
      expect(service.of("list")).toHaveLength(sent);
    });
  }
});
