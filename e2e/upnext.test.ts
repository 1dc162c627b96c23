/*
 * Checks what the player does once a recording ends: it counts down ten seconds to a next page,
 * asks instead after three countdowns in a row without a key, or closes when there is nothing to
 * offer. The tests open a page with watch, report to its player that it is playing, then end it
 * and move the page's clock by hand. When a next page has opened, connectedPlayer has to run
 * before anything more is reported, so that the reports reach the new recording's player.
 */
import type { Page } from "@playwright/test";
import { card, expect, itemReply, test } from "./fixtures";
import { connectedPlayer, end, report } from "./players";
import { entry, focused, saved, watch } from "./watch";

test.describe("Up next", () => {
  test("counts down 10 s, then opens the next page and plays it from where the viewer stopped", async ({ page }) => {
    // Recording 6 is finished and is passed over for 7. The card's title differs from the one the
    // page of 7 shows, so the test can tell the offer from the opened page.
    const more = [
      card(6, { progress: { t: 0, d: 600, finished: true } }),
      card(7, { title: "The Next One", institution: "Moi Forces Academy", year: 2025, genre: "Play" }),
    ];
    // The 300 s kept for recording 7 have to come back as start=300 in the player's address.
    const service = await watch(page, { more, kept: { progress: { 7: entry(7, 300) } } });
    await report(page, { t: 100, state: "playing" });
    await end(page);
    const up = page.locator(".ov-upnext");
    await expect(up).toContainText("Up next");
    await expect(up.locator("h2")).toHaveText("The Next One");
    await expect(up).toContainText("Moi Forces Academy · 2025 · Play");
    expect(await focused(page)).toBe("Play now · 10");
    await page.clock.runFor(3000);
    await expect(up.locator(".btn.primary")).toHaveText("Play now · 7");
    await page.clock.runFor(7000);
    await expect(up).toHaveCount(0);
    await expect(page.locator("iframe.pframe")).toHaveAttribute("title", "Recording 7");
    await expect(page.locator("iframe.pframe")).toHaveAttribute("src", /&start=300$/);
    await expect(page.locator(".detail-title")).toHaveText("Recording 7");

    await connectedPlayer(page);
    await page.keyboard.press("Escape");
    await expect(page.locator(".player")).toHaveCount(0);
    await expect(page.locator(".detail-title")).toHaveText("Recording 7");
    // The next page was opened on top of the first, so one Escape closes the player and the next
    // leads back to recording 5.
    await page.keyboard.press("Escape");
    await expect(page.locator(".detail-title")).toHaveText("Recording 5");
    // The next page and its recording were asked for side by side.
    expect(service.of("item").filter((s) => s.query.get("id") === "7").length).toBeGreaterThanOrEqual(2);
  });

  test("hides the control bar while it shows", async ({ page }) => {
    await watch(page, { more: [card(7)], rec: { comments_n: 4 } });
    await report(page, { t: 100, state: "playing" });
    // The bar is brought up first; without this it might be hidden anyway and the later check
    // would show nothing.
    await page.keyboard.press("ArrowUp");
    await expect(page.locator(".pbar")).toBeVisible();
    await end(page);
    await expect(page.locator(".ov-upnext")).toBeVisible();
    await expect(page.locator(".pbar")).toBeHidden();
    expect(await focused(page)).toBe("Play now · 10");
  });

  test("with all finished the first is offered; Back closes the player over the page", async ({ page }) => {
    // With both finished there is no unfinished one to prefer, and the first in the list is taken
    // instead of closing the player.
    const more = [
      card(6, { progress: { t: 0, d: 600, finished: true } }),
      card(7, { progress: { t: 0, d: 600, finished: true } }),
    ];
    await watch(page, { more });
    await report(page, { t: 100, state: "playing" });
    await end(page);
    await expect(page.locator(".ov-upnext h2")).toHaveText("Recording 6");
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toBe("Back to Stagora TV");
    await page.keyboard.press("Escape");
    await expect(page.locator(".player, .ov-upnext")).toHaveCount(0);
    await expect(page.locator('[data-key="iplay"]')).toHaveText("Play");
    await expect.poll(() => focused(page)).toBe("iplay");
  });

  test("with nothing to offer, the player closes 1.5 s after the end", async ({ page }) => {
    await watch(page);
    await report(page, { t: 60, state: "playing" });
    await end(page);
    await page.clock.runFor(1400);
    await expect(page.locator(".player")).toHaveCount(1);
    await page.clock.runFor(200);
    await expect(page.locator(".player")).toHaveCount(0);
    // The end is saved as position 0 with finished set, although the last report said 60 s, so the
    // button reads Play.
    expect(await saved(page)).toEqual({ t: 0, finished: true });
    await expect(page.locator('[data-key="iplay"]')).toHaveText("Play");
  });

  test.describe("an evening nobody watches", () => {
    // Every recording's "More like this" offers the one after it; the wake lock counts its releases.
    const chain = (page: Page) =>
      page.addInitScript(() => {
        // Both counters only go up: a lock is still in force while held is greater than released.
        const w = window as unknown as { __locks: { held: number; released: number } };
        w.__locks = { held: 0, released: 0 };
        Object.defineProperty(navigator, "wakeLock", {
          value: {
            request: () => {
              w.__locks.held++;
              return Promise.resolve({ release: () => void w.__locks.released++ });
            },
          },
        });
      });
    const chained = {
      // The page of recording n offers n + 1 and nothing else, so from 5 the chain runs 6, 7, 8
      // and on without an end.
      item: (q: URLSearchParams) => itemReply(Number(q.get("id")), { duration: 120 }, [card(Number(q.get("id")) + 1)]),
    };
    const locks = (page: Page) =>
      page.evaluate(() => (window as unknown as { __locks: { held: number; released: number } }).__locks);

    // Expects a connected player and leaves the next one connected, so calls can follow one
    // another. It presses no key, so each call adds one to the countdowns in a row.
    async function endAndCountDown(page: Page, next: number) {
      await report(page, { t: 100, state: "playing" });
      await end(page);
      await expect(page.locator(".ov-upnext")).toContainText("Play now");
      await page.clock.runFor(10000);
      await expect(page.locator("iframe.pframe")).toHaveAttribute("title", `Recording ${next}`);
      await connectedPlayer(page);
    }

    test("after three recordings started by the countdown alone, Up next asks and then lets the TV sleep", async ({
      page,
    }) => {
      await chain(page);
      await watch(page, { handlers: chained });
      // The Enter on Play was the last key: from here on nobody presses one.
      for (const next of [6, 7, 8]) await endAndCountDown(page, next);
      await report(page, { t: 100, state: "playing" });
      await end(page);
      const up = page.locator(".ov-upnext");
      await expect(up.locator(".upnext-ask")).toHaveText("Still watching?");
      await expect(up.locator("h2.clamp")).toHaveText("Recording 9");
      expect(await focused(page)).toBe("Play next");
      await expect(up.locator(".btn")).toHaveText(["Play next", "Back"]);
      // No countdown: ten seconds later it still waits.
      await page.clock.runFor(10000);
      await expect(up).toBeVisible();
      // Four locks were taken, for recordings 5 to 8, and three given back: the question still
      // keeps the screen awake.
      expect(await locks(page)).toMatchObject({ held: 4, released: 3 });
      // 10 s of the five minutes have passed already, so 290 s are left until the player closes by
      // itself and gives back the last lock.
      await page.clock.runFor(5 * 60 * 1000 - 10000);
      await expect(page.locator(".player, .ov-upnext")).toHaveCount(0);
      await expect(page.locator(".detail-title")).toHaveText("Recording 8");
      expect(await locks(page)).toMatchObject({ held: 4, released: 4 });
    });

    test("any key resets the count, and Play next goes on", async ({ page }) => {
      await watch(page, { handlers: chained });
      await endAndCountDown(page, 6);
      await endAndCountDown(page, 7);
      // A key on the bar: somebody is there.
      await page.keyboard.press("ArrowUp");
      // 6 and 7 made two countdowns before the key. Had it not reset the count, 8 would be the
      // third and its end would bring the question instead of the countdown to 9.
      await endAndCountDown(page, 8);
      await endAndCountDown(page, 9);
      await report(page, { t: 100, state: "playing" });
      await end(page);
      await expect(page.locator(".ov-upnext")).toContainText("Play now · 10");
      await page.clock.runFor(10000);
      await expect(page.locator("iframe.pframe")).toHaveAttribute("title", "Recording 10");
      await connectedPlayer(page);
      // Three since the key: 8, 9 and 10.
      await report(page, { t: 100, state: "playing" });
      await end(page);
      await expect(page.locator(".upnext-ask")).toHaveText("Still watching?");
      await page.keyboard.press("Enter");
      // The clock is not moved here: Enter on the focused Play next opens the recording at once.
      await expect(page.locator("iframe.pframe")).toHaveAttribute("title", "Recording 11");
      await expect(page.locator(".ov-upnext")).toHaveCount(0);
      // Answered: the count starts over, and the next end counts down again.
      await connectedPlayer(page);
      await report(page, { t: 100, state: "playing" });
      await end(page);
      await expect(page.locator(".ov-upnext")).toContainText("Play now · 10");
    });

    test("Back on the question closes the player over the last page", async ({ page }) => {
      await watch(page, { handlers: chained });
      for (const next of [6, 7, 8]) await endAndCountDown(page, next);
      await report(page, { t: 100, state: "playing" });
      await end(page);
      await expect(page.locator(".upnext-ask")).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(page.locator(".player, .ov-upnext")).toHaveCount(0);
      await expect(page.locator(".detail-title")).toHaveText("Recording 8");
    });
  });
});
