/*
 * Drives the app in a browser by key presses and checks where the focus, the scroll and the
 * current top-bar screen end up as screens are opened, left and built again. Each test sets the
 * fake service's replies before the page loads, then presses keys and reads the focus back as a
 * short text, such as c403 for the card of recording 403. The service object also lists the
 * requests made per action and lets a test swap a reply midway, so that a screen built again can
 * differ from its first build. Results that come after a reply or a glide are polled for, while
 * many plain focus moves are read once.
 */
import type { Page } from "@playwright/test";
import {
  card,
  cards,
  expect,
  fakeService,
  focused,
  framesDrawn,
  held,
  homeReply,
  itemReply,
  row,
  seed,
  settled,
  start,
  test,
  trackExchanges,
  pairingWaits,
} from "./fixtures";
import { frozen } from "./watch";

/** Six rows of six cards: ids 101-106, 201-206, ... */
const tall = homeReply({ rows: [1, 2, 3, 4, 5, 6].map((r) => row(`r${r}`, cards(r * 100 + 1, 6))) });

test.describe("screen stack", () => {
  test("Back from a recording rebuilds home, glides back to where it was and focuses the chosen card", async ({
    page,
  }) => {
    const service = await fakeService(page, { home: tall, item: (q) => itemReply(Number(q.get("id"))) });
    await start(page);
    // The focus starts on the hero, so the first Down enters row one and the fourth reaches row
    // four at 401. Two Rights then give 403.
    for (const k of ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowRight", "ArrowRight"])
      await page.keyboard.press(k);
    await expect.poll(() => focused(page)).toBe("c403");
    const page_ = page.locator(".page");
    // Proves the page has really scrolled. If it stayed near 0, the later check of the restored
    // position would pass without any restoring.
    await expect.poll(() => page_.evaluate((p) => p.scrollTop)).toBeGreaterThan(300);
    await page.waitForTimeout(600); // let the glide settle before it is saved
    const top = await page_.evaluate((p) => p.scrollTop);

    await page.keyboard.press("Enter");
    await expect(page.locator(".detail-title")).toHaveText("Recording 403");
    await expect.poll(() => focused(page)).toBe("iplay");
    // A recording is not one of the top bar's screens, so no button there is marked while it
    // shows.
    await expect(page.locator(".nav-btn.current")).toHaveCount(0);

    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe("c403");
    // A precision of -1 allows a difference of less than 5 pixels, since the tolerance is half of
    // ten to the power of one.
    await expect.poll(() => page_.evaluate((p) => p.scrollTop)).toBeCloseTo(top, -1);
    // One request for the first build and one for Back: home is asked for again, not kept behind
    // the recording page.
    expect(service.of("home")).toHaveLength(2);
    await expect(page.locator(".nav-btn.current")).toHaveText("Home");
  });

  test("a recording shown in two rows is found again in the row it was left in, else in the first", async ({
    page,
  }) => {
    // Row a holds 1, 2, 3 and row b holds 2, 3, 4, so recording 3 is in both. The reply is given
    // as a function so that assigning home later changes what the next build receives.
    let home = homeReply({ hero: null, rows: [row("a", cards(1, 3)), row("b", cards(2, 3))] });
    await fakeService(page, { home: () => home, item: itemReply(3) });
    // Both copies of the card report the same focus text, c3, so the heading of the surrounding
    // row is what tells them apart.
    const rowOf = () =>
      page.evaluate(() => document.activeElement!.closest(".row-block")!.querySelector("h2")!.textContent);
    await start(page);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowRight");
    expect(await rowOf()).toBe("Row b");
    expect(await focused(page)).toBe("c3");
    await page.keyboard.press("Enter");
    await expect(page.locator(".detail")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe("c3");
    expect(await rowOf()).toBe("Row b");

    // The copy left has gone from the lower row: the one still there takes the focus.
    await page.keyboard.press("Enter");
    await expect(page.locator(".detail")).toBeVisible();
    // Row b now holds 4, 5, 6. The remembered row is still there but has no card 3, which leaves
    // the copy in row a.
    home = homeReply({ hero: null, rows: [row("a", cards(1, 3)), row("b", cards(4, 3))] });
    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe("c3");
    expect(await rowOf()).toBe("Row a");
  });

  test("a restore key that left the screen focuses the page's first element at the top", async ({ page }) => {
    const service = await fakeService(page, { home: tall, item: itemReply(402) });
    await start(page);
    for (const k of ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowRight"]) await page.keyboard.press(k);
    await expect.poll(() => focused(page)).toBe("c402");
    await page.keyboard.press("Enter");
    await expect(page.locator(".detail")).toBeVisible();
    // The new home has a single row, 101 to 106, so the remembered c402 has nowhere to go. The
    // reply has to be swapped before Back, because Back is what asks for home again.
    service.on("home", homeReply({ rows: [row("r1", cards(101, 6))] }));
    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe("hplay");
    await expect.poll(() => page.locator(".page").evaluate((p) => p.scrollTop)).toBe(0);
  });

  test("offline on a recording page: Try again rebuilds it in place", async ({ page }) => {
    const service = await fakeService(page, { item: { offline: true } });
    await start(page);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect(page.locator(".page h2")).toHaveText("Stagora TV can't be reached");
    await expect(page.locator(".page")).toContainText(
      "Check that the TV is connected to the internet, then try again.",
    );
    // The failed page puts the focus on its own button, so a viewer with a remote can retry with
    // OK alone.
    expect(await focused(page)).toBe("Try again");

    // Swapped before the press, so that the retry is the first request to get a good reply.
    service.on("item", itemReply(1));
    await page.keyboard.press("Enter");
    await expect(page.locator(".detail-title")).toHaveText("Recording 1");
    await expect.poll(() => focused(page)).toBe("iplay");
    // One entry for the recording: Back lands on home, not on the recording again.
    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe("c1");
    // The failed request and the retry. Going Back to home asked for no recording.
    expect(service.of("item")).toHaveLength(2);
  });

  test("a service error shows its message with a Back button that goes back", async ({ page }) => {
    // Here the service does answer, but with a refusal. The page shows the text of that reply and
    // offers Back, where an unreachable service gets Try again.
    await fakeService(page, { item: { ok: false, error: "This recording is not available." } });
    await start(page);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await expect(page.locator(".page")).toContainText("This recording is not available.");
    expect(await focused(page)).toBe("Back");
    await page.keyboard.press("Enter");
    await expect.poll(() => focused(page)).toBe("c2");
  });

  test("a superseded visit leaves the page to the newer one", async ({ page }) => {
    // The first home reply stays open until release is called, which lets the test decide that the
    // older visit is answered last.
    const first = held();
    const service = await fakeService(page, { home: first.reply });
    await trackExchanges(page);
    await page.goto("./");
    await expect(page.locator(".page .spinner")).toBeVisible();
    // Set while the first request is still waiting, so the click below starts a second visit that
    // is answered at once with other rows.
    service.on("home", homeReply({ hero: null, rows: [row("newer", cards(1, 2), { title: "Newer" })] }));
    await page.locator(".nav-btn").first().click();
    await expect(page.locator(".row-title")).toHaveText("Newer");
    // The older reply comes in after the newer rows are on screen. If the first visit still drew
    // its result, the row title would turn to Older.
    first.release(homeReply({ rows: [row("older", cards(5, 2), { title: "Older" })] }));
    await settled(page);
    // The title already reads Newer, so checking at once would prove nothing. The waits give the
    // late reply time to be handled and drawn.
    await framesDrawn(page);
    await expect(page.locator(".row-title")).toHaveText("Newer");
    expect(await focused(page)).toBe("c1");
  });

  test("a screen's own focus step yields to a viewer who has moved the focus first", async ({ page }) => {
    await frozen(page);
    await fakeService(page, { home: homeReply({ hero: card(5) }), item: itemReply(5) });
    await start(page);
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await expect(page.locator(".detail")).toBeVisible();
    // Placed by the router; the page's own step to its play button is still due.
    await expect.poll(() => focused(page)).toBe("iplay");
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toBe("ilist");
    // A marker timer on the page's own clock, due at 60 ms. As runFor(100) must fire it, its
    // attribute proves that page time did pass and that the focus did not stay put merely because
    // no timer ran.
    await page.evaluate(() => window.setTimeout(() => document.body.setAttribute("data-passed", ""), 60));
    await page.clock.runFor(100);
    // The step's time has passed, and the focus stayed where the viewer put it.
    await expect(page.locator("body[data-passed]")).toHaveCount(1);
    expect(await focused(page)).toBe("ilist");
  });
});

const HINT = "Press Back again to leave Stagora TV";
const scrollTop = (page: Page) => page.locator(".page").evaluate((p) => p.scrollTop);
const current = (page: Page) => page.locator(".nav-btn.current");

/** Presses keys one by one, as a viewer does. */
async function keys(page: Page, ...pressed: string[]): Promise<void> {
  for (const k of pressed) await page.keyboard.press(k);
}

/** A top-bar screen by the remote: Up to the bar, then `right` presses along it, then OK. */
async function fromBar(page: Page, right: number): Promise<void> {
  // Needs the focus to be one Up away from the bar, and the bar to be entered at Home. Counted
  // from there, 1 is Browse, 2 is Search, 3 is My list and 4 is Sign in.
  await page.keyboard.press("ArrowUp");
  for (let i = 0; i < right; i++) await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
}

test.describe("Back comes up to the screen's top before it leaves", () => {
  test("on home, Back from the fourth row brings the hero's Play first; the next two leave the installed app", async ({
    page,
  }) => {
    // With the clock installed, each runFor(1000) below carries a glide to its end without a real
    // wait, so the scroll can be read once.
    await page.clock.install();
    await fakeService(page, { home: tall });
    await start(page, "./?shell=native");
    await keys(page, "ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown");
    expect(await focused(page)).toBe("c401");
    await page.clock.runFor(1000);
    expect(await scrollTop(page)).toBeGreaterThan(300);

    await page.keyboard.press("Escape");
    expect(await focused(page)).toBe("hplay");
    await page.clock.runFor(1000);
    expect(await scrollTop(page)).toBe(0);
    // The Back that came up to the hero must not count as the first of the two presses that leave,
    // so no hint may show yet.
    await expect(page.locator(".toast.on")).toHaveCount(0);

    // Already at the top, so this press brings the hint. Escape and F2 both act as Back, and the
    // second of them, pressed with the hint up, leaves the app.
    await page.keyboard.press("Escape");
    await expect(page.locator(".toast.on")).toHaveText(HINT);
    await page.keyboard.press("F2"); // the TV's back button
    await expect(page.locator("#shell-exited")).toBeVisible();
  });

  const facets = {
    year: [
      { id: 2024, name: "2024" },
      { id: 2023, name: "2023" },
    ],
    cat: [{ id: 1, name: "Primary" }],
    round: [],
    genre: [],
  };
  // In the first case Right goes from All to 2024 in the Year line. In the second, Down and Right
  // reach the category chip, so after the rebuild the Year line has had no focus and Back falls to
  // its All chip.
  for (const [what, chosen, top] of [
    ["the chip last focused in the Year line", ["ArrowRight"], "year2024"],
    ["All, when no Year chip was focused since the screen was built", ["ArrowDown", "ArrowRight"], "year"],
  ] as const) {
    test(`on Browse, Back from the grid brings ${what}; the next goes home`, async ({ page }) => {
      await fakeService(page, {
        home: homeReply({ facets }),
        list: { ok: true, items: cards(1, 40), total: 40, more: null },
      });
      await start(page);
      await fromBar(page, 1);
      await expect.poll(() => focused(page)).toBe("year");
      // A chip chosen rebuilds the screen, its strips' memories with it.
      await keys(page, ...chosen, "Enter");
      // One chip is on in each of the four lines, so the lines without options of their own still
      // have their All.
      await expect(page.locator(".fchip.on")).toHaveCount(4);
      await expect.poll(() => focused(page)).toBe(chosen.length > 1 ? "cat1" : "year2024");
      await expect(page.locator(".grid .card")).toHaveCount(40);
      // Starting from Year, six Downs pass three more lines of chips and end on the grid's third
      // line. Starting from the category they end on its fourth, which is why the card is matched
      // by a pattern.
      for (let i = 0; i < 6; i++) await page.keyboard.press("ArrowDown");
      expect(await focused(page)).toMatch(/^c\d+$/);
      await expect.poll(() => scrollTop(page)).toBeGreaterThan(200);

      await page.keyboard.press("Escape");
      expect(await focused(page)).toBe(top);
      await expect.poll(() => scrollTop(page)).toBe(0);
      await expect(current(page)).toHaveText("Browse");

      await page.keyboard.press("Escape");
      await expect(current(page)).toHaveText("Home");
      await expect.poll(() => focused(page)).toBe("hplay");
    });
  }

  test("on Search, Back from the results brings the field; the next goes home", async ({ page }) => {
    await page.clock.install();
    await fakeService(page, { list: { ok: true, items: cards(1, 16), total: 16, more: null } });
    await start(page);
    await fromBar(page, 2);
    await expect.poll(() => focused(page)).toBe("sq");
    await page.keyboard.type("ab");
    // The typing pause, after which the search is sent. The clock is moved by hand so that the
    // test need not wait for it.
    await page.clock.runFor(450);
    await expect(page.locator(".grid .card")).toHaveCount(16);
    // Down to the keys, across into the results at their first card, then down their lines.
    await keys(page, "ArrowDown", "ArrowRight", "ArrowRight", "ArrowDown", "ArrowDown", "ArrowDown");
    expect(await focused(page)).toMatch(/^c\d+$/);
    await page.clock.runFor(1000);
    expect(await scrollTop(page)).toBeGreaterThan(100);

    await page.keyboard.press("Escape");
    expect(await focused(page)).toBe("sq");
    await page.clock.runFor(1000);
    expect(await scrollTop(page)).toBe(0);
    // Back moved the focus up without emptying the field or leaving the screen. The next press is
    // the one that leaves.
    await expect(page.locator(".search-field")).toHaveValue("ab");
    await expect(current(page)).toHaveText("Search");

    await page.keyboard.press("Escape");
    await expect(current(page)).toHaveText("Home");
    await expect.poll(() => focused(page)).toBe("hplay");
  });

  test("on My list, Back from a card further on brings the first card; the next goes home", async ({ page }) => {
    await seed(page, { list: cards(1, 12) });
    await fakeService(page);
    await start(page);
    await fromBar(page, 3);
    await expect.poll(() => focused(page)).toBe("c1");
    // Ends on a card that is neither in the first line nor in the first column, so Back has to
    // change both the line and the column to reach c1.
    await keys(page, "ArrowDown", "ArrowDown", "ArrowRight");
    expect(await focused(page)).toMatch(/^c\d+$/);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(100);

    await page.keyboard.press("Escape");
    expect(await focused(page)).toBe("c1");
    await expect.poll(() => scrollTop(page)).toBe(0);
    await expect(current(page)).toHaveText("My list");
    // From the top but off its first card, Back brings that card first too.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Escape");
    expect(await focused(page)).toBe("c1");

    await page.keyboard.press("Escape");
    await expect(current(page)).toHaveText("Home");
    await expect.poll(() => focused(page)).toBe("hplay");
  });

  test("a recording page is left at the first Back, from its More like this too", async ({ page }) => {
    await fakeService(page, { item: itemReply(1, {}, cards(31, 8)) });
    await start(page);
    await keys(page, "ArrowDown", "Enter");
    await expect.poll(() => focused(page)).toBe("iplay");
    // Down goes from Play to the first card of the row, 31, and Right to 32. Unlike the top-bar
    // screens, this page has no step back up to its top before it is left.
    await keys(page, "ArrowDown", "ArrowRight");
    expect(await focused(page)).toBe("c32");
    await page.keyboard.press("Escape");
    await expect(current(page)).toHaveText("Home");
    await expect.poll(() => focused(page)).toBe("c1");
  });

  test("with an overlay open, Back closes it first and leaves the screen as it was", async ({ page }) => {
    await fakeService(page, {
      ...pairingWaits(),
    });
    await start(page);
    await fromBar(page, 4);
    await expect(page.locator(".overlay")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator(".overlay")).toHaveCount(0);
    // Closing the overlay hands the focus back to the bar button that opened it, and home stays as
    // it was underneath.
    expect(await focused(page)).toBe("Sign in");
    // The focus is now in the top bar, away from home's first section: the next Back brings it down.
    await page.keyboard.press("Escape");
    expect(await focused(page)).toBe("hplay");
    await expect(current(page)).toHaveText("Home");
  });
});
