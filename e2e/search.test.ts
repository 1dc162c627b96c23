/*
 * Plays a viewer on the search screen: typing in the field or on the screen's own keys, moving
 * between keys and results, running recent searches and coming back from a recording. Every test
 * opens the screen through openSearch, which leaves the page's clock stopped, so the 450 ms typing
 * pause, the 300 ms focus step after Enter and the glides advance only when a test calls runFor.
 * The fake service lists the requests sent, which shows how many searches were made and for which
 * text. Replies can be held and released late to test what happens when they come out of turn.
 * Recent searches are kept in localStorage under tv_searches and read back with kept.
 */
import type { Page } from "@playwright/test";
import {
  cards,
  expect,
  fakeService,
  focused,
  held,
  itemReply,
  seed,
  settled,
  start,
  test,
  trackExchanges,
  type Handler,
  type Sent,
} from "./fixtures";

/** Results for a search text: n cards from 1, or from 50 for any other text than "ab". */
function results(n: number, from = 1): Record<string, unknown> {
  // A null more marks the list as complete, so no further page is due. The total is what the count
  // line shows, as in "8 recordings".
  return { ok: true, items: cards(from, n), total: n, more: null };
}

/**
 * Leaves the part that differs between searches, such as sort=popular&q=abc&offset=0. A space in
 * the text shows as a plus sign, and the pattern relies on action being the first parameter.
 */
const asked = (s: Sent) => s.query.toString().replace(/^action=list&/, "");
const texts = (page: Page) => page.locator(".grid .card .card-title").allTextContents();
const field = (page: Page) => page.locator(".search-field");

const T0 = new Date("2026-03-01T10:00:00Z").getTime();

/** The search screen from the top bar, its field focused, with the page's clock stopped: it moves only by the test's runFor. */
async function openSearch(page: Page, list: Handler = results(8)) {
  // Installed before the page loads, so that the app's timers run on this clock from the start. It
  // keeps ticking by itself until pauseAt below, which lets the app load normally.
  await page.clock.install({ time: T0 });
  const service = await fakeService(page, { list, item: (q) => itemReply(Number(q.get("id"))) });
  await start(page);
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  expect(await focused(page)).toBe("Search");
  await page.keyboard.press("Enter");
  await expect(field(page)).toBeVisible();
  // Jumps to one minute after the start and stops there. The target has to lie ahead of the page's
  // current time, so the steps above have that minute to finish in. From here on a timer fires
  // only through runFor.
  await page.clock.pauseAt(T0 + 60_000);
  await expect.poll(() => focused(page)).toBe("sq");
  return service;
}

test.describe("search screen", () => {
  // Left and Right inside a field that holds text edit the text: they move the caret and leave the
  // focus where the viewer is typing.
  test("Left and Right in the search field move the caret and keep the focus there", async ({ page }) => {
    await openSearch(page);
    await page.keyboard.type("hamlet");

    // Reads the focused element, the caret and the text together, so a press that moved the focus
    // out of the field fails even if the text is unchanged.
    const caret = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLInputElement;
        return { field: el.classList.contains("search-field"), at: el.selectionStart, value: el.value };
      });
    expect(await caret()).toEqual({ field: true, at: 6, value: "hamlet" });
    // From 6, the end of the text, two Lefts give 4 and two Rights give 6 again. The last Right
    // has no room left: the caret stays at 6 and the focus must not jump out of the field.
    for (const [key, at] of [
      ["ArrowLeft", 5],
      ["ArrowLeft", 4],
      ["ArrowRight", 5],
      ["ArrowRight", 6],
      ["ArrowRight", 6],
    ] as const) {
      await page.keyboard.press(key);
      // The key is passed as the message, so a failure names the press that caused it.
      expect(await caret(), key).toEqual({ field: true, at, value: "hamlet" });
    }
  });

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
    // The ring is drawn as a box shadow, and computed styles write its colour in rgb form. It is
    // polled because the style may take a moment to follow the focus.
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
    // This is 749 ms after "ab" and 449 ms after "c". A pause still counted from the first two
    // letters would have ended at 450 and sent a search by now.
    await page.clock.runFor(449);
    expect(service.of("list")).toHaveLength(0);
    // The last millisecond completes 450 ms since the third letter.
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
    // Leaves "a", which is below the two characters a search needs. The old results go once the
    // pause has run, and the request count stays at the one made for "ab".
    await page.keyboard.press("Backspace");
    await expect(field(page)).toHaveValue("a");
    await page.clock.runFor(450);
    await expect(page.locator(".grid .card")).toHaveCount(0);
    await expect(page.locator(".list-count")).toHaveText("");
    expect(service.of("list")).toHaveLength(1);
  });

  // Backspace leaves one letter, so nothing may show. Typing c gives "abc", whose own results
  // start at 50 and cannot be mistaken for the late ones, which start at 1.
  for (const [change, shown] of [
    ["Backspace", []],
    ["c", ["Recording 50", "Recording 51"]],
  ] as const) {
    test(`a reply for "ab" that comes after the text became "${change === "c" ? "abc" : "a"}" never shows`, async ({
      page,
    }) => {
      const slow = held();
      await trackExchanges(page);
      // Only the request for exactly "ab" is held back. Any other text is answered straight away.
      await openSearch(page, (q) => (q.get("q") === "ab" ? slow.reply : results(2, 50)));
      await page.keyboard.type("ab");
      await page.clock.runFor(450);
      await page.keyboard.press(change);
      // The pause for the changed text runs out while the reply for "ab" is still waiting, so the
      // newer state is on screen before the older reply arrives.
      await page.clock.runFor(450);
      await expect(page.locator(".grid .card")).toHaveCount(shown.length);
      // Eight cards arrive for a text that is no longer in the field. Showing them would change
      // both the titles and the count checked below.
      slow.release(results(8));
      await settled(page);
      await page.clock.runFor(300);
      expect(await texts(page)).toEqual(shown);
      await expect(page.locator(".list-count")).toHaveText(shown.length ? "2 recordings" : "");
    });
  }

  // The same 300 ms step has two outcomes: with results in the grid it goes to the first card, and
  // without them it returns the focus to the field.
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
      // In the first case the cards must be in before the clock moves, or the step would find an
      // empty grid and choose the field.
      if (reply === "now") await expect(page.locator(".grid .card")).toHaveCount(8);
      expect(await focused(page)).toBe("");
      // Until 300 ms are up the focus rests on neither the field nor a card. Checking at 299 and
      // again after 1 more pins down the moment.
      await page.clock.runFor(299);
      expect(await focused(page)).toBe("");
      await page.clock.runFor(1);
      await expect.poll(() => focused(page)).toBe(after);
      // By now 750 ms have passed since typing, more than the typing pause. The count still being
      // one shows that Enter replaced the pending search and did not add to it.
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
    // Leaves "z", too short to search, so the message goes and an empty grid takes its place. That
    // gives the next results, for "zx", somewhere to appear.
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
    // The clock stands still while the request fails, so the 2 s before a retry are counted from
    // exactly this moment.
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
    // Right at the end of the text does nothing and Left moves the caret before the b. The Right
    // pressed after the 2 s puts it back at the end, which is why the c typed later makes "abc".
    await page.keyboard.press("ArrowLeft");
    await page.clock.runFor(1900);
    expect(service.of("list")).toHaveLength(1);
    // Makes it 2000 ms since the failure. Time passing does not send the retry: the next key press
    // does.
    await page.clock.runFor(100);
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => service.of("list").length).toBe(2);
    await expect(page.locator(".list-failed")).toHaveText("Stagora TV can't be reached.");
    service.on("list", { ok: true, items: cards(1, 3), total: 3, more: null });
    // Changes the text, so this press waits for the typing pause and does not ask at once. The
    // request that follows is the third, for "abc".
    await page.keyboard.type("c");
    await page.clock.runFor(449);
    expect(service.of("list")).toHaveLength(2);
    await page.clock.runFor(1);
    await expect(page.locator(".grid .card")).toHaveCount(3);
    expect(service.of("list").map((s) => s.query.get("q"))).toEqual(["ab", "ab", "abc"]);
    await expect(page.locator(".list-failed")).toHaveCount(0);
  });

  test("Back from a result shows the same text and results, with the focus on the card chosen", async ({ page }) => {
    const service = await openSearch(page);
    // The spaces around the text are dropped for the search, and the field shows the trimmed text
    // once the screen is built again.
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
    // Opening the card left the search screen, so it is built afresh and its search sent a second
    // time. The focus can return to c2 only when those cards are in.
    await expect.poll(() => focused(page)).toBe("c2");
    // Between them, the recording page's row of its school.
    expect(service.of("list").map(asked)).toEqual([
      "sort=popular&q=ab&offset=0",
      "sort=popular&q=School+2&offset=0",
      "sort=popular&q=ab&offset=0",
    ]);
  });

  test("Up from the field reaches the top bar; Down the keys' top line, with results beside them or not", async ({
    page,
  }) => {
    await openSearch(page);
    // Either key of the top line will do, as Down from a wide field may land on one or the other.
    const topLine = ["key-space", "key-delete"];
    await page.keyboard.press("ArrowDown");
    expect(topLine).toContain(await focused(page));
    await page.keyboard.press("ArrowUp");
    expect(await focused(page)).toBe("sq");

    await page.keyboard.type("ab");
    await page.clock.runFor(450);
    await expect(page.locator(".grid .card")).toHaveCount(8);
    await page.keyboard.press("ArrowDown");
    // The results now stand beside the keys, and Down must still choose a key and not a card.
    expect(topLine).toContain(await focused(page));
    await page.keyboard.press("ArrowUp");
    expect(await focused(page)).toBe("sq");
    await page.keyboard.press("ArrowUp");
    expect(await page.evaluate(() => !!document.activeElement!.closest('[data-nav="bar"]'))).toBe(true);
  });

  // The third value is the number of searches already sent when the screen is left: none while the
  // typing pause is running, one after Enter.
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
      // Longer than both the 450 ms pause and the 300 ms step. A timer left running would either
      // send a search or pull the focus away from home's Play.
      await page.clock.runFor(1000);
      expect(await focused(page)).toBe("hplay");
      expect(service.of("list")).toHaveLength(sent);
    });
  }
});

/** Presses OK on a key, reached as the pointer reaches it. */
async function okOn(page: Page, word: string) {
  // The anchors make the whole label match, so "a" does not also find Space. The word goes into
  // the pattern as it is, so it must hold no characters special to a regular expression.
  const key = page.locator(".keys .key").filter({ hasText: new RegExp(`^${word}$`) });
  await key.hover();
  // Waits until the pointer has brought the focus over. Enter goes to whatever is focused, so
  // pressing too early would type the previous key.
  await expect.poll(() => focused(page)).toBe((await key.getAttribute("data-key"))!);
  await page.keyboard.press("Enter");
}

/** OK held on the focused element as a remote sends it: key downs marked as repeats, none waiting for the page. */
async function holdOk(page: Page, presses: number) {
  // 13 is the virtual key code of Enter.
  const k = { key: "Enter", code: "Enter", windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13 };
  // A DevTools session is a Chromium feature. It lets the test mark key downs as repeats itself.
  const cdp = await page.context().newCDPSession(page);
  const sent: Array<Promise<unknown>> = [];
  // The first key down is a fresh press and the rest are repeats, so 12 presses make 1 and 11.
  // They are collected without waiting for each one, and a single key up ends the hold.
  for (let n = 0; n < presses; n++)
    sent.push(cdp.send("Input.dispatchKeyEvent", { type: "keyDown", autoRepeat: n > 0, ...k }));
  sent.push(cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...k }));
  await Promise.all(sent);
  await cdp.detach();
}

const fieldFocused = (page: Page) => page.evaluate(() => document.activeElement!.tagName === "INPUT");
/**
 * Gives null when nothing is stored. Text that is not valid JSON throws here, so it can be called
 * only while the stored value is sound.
 */
const kept = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("tv_searches") || "null"));

/** Whether an element lies wholly inside the page area, below the top bar. */
const inPageArea = (page: Page, key: string) =>
  page.evaluate((k) => {
    // Throws when no element has the key, so the card must be in the page before this is asked.
    // Touching an edge still counts as inside.
    const r = document.querySelector(`[data-key="${k}"]`)!.getBoundingClientRect();
    const p = document.querySelector(".page")!.getBoundingClientRect();
    return r.top >= p.top && r.bottom <= innerHeight;
  }, key);

test.describe("search screen's keys", () => {
  test("Space and Delete, three keys wide, over a to z and 0 to 9, six to a line, under the field and left of the results", async ({
    page,
  }) => {
    await openSearch(page);
    await page.keyboard.type("ab");
    await page.clock.runFor(450);
    await expect(page.locator(".grid .card")).toHaveCount(8);
    // Measures all the keys in one go, so the positions compared below belong to the same layout.
    // Rounding keeps fractions of a pixel from splitting one line into two.
    const keys = await page.locator(".keys > *").evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return {
          text: e.textContent,
          tag: e.tagName,
          focusable: e.hasAttribute("data-focusable"),
          key: e.getAttribute("data-key"),
          left: Math.round(r.left),
          right: Math.round(r.right),
          top: Math.round(r.top),
        };
      }),
    );
    expect(keys.map((k) => k.text)).toEqual(["Space", "Delete", ..."abcdefghijklmnopqrstuvwxyz0123456789"]);
    expect(keys.every((k) => k.tag === "BUTTON" && k.focusable && k.key)).toBe(true);
    // 2 wide keys, 26 letters and 10 digits make 38, and no two share a key by which the focus is
    // remembered.
    expect(new Set(keys.map((k) => k.key)).size).toBe(38);
    await expect(page.locator(".keys")).toHaveAttribute("data-nav", "keys");
    // The distinct tops, in the order of the keys, stand for the lines from top to bottom: one of
    // two wide keys, then 36 keys in six lines of six.
    const lines = [...new Set(keys.map((k) => k.top))];
    expect(lines).toHaveLength(7);
    expect(lines.map((t) => keys.filter((k) => k.top === t).length)).toEqual([2, 6, 6, 6, 6, 6, 6]);
    // The gaps skip b and e. Space must run from the left edge of a to the right edge of c, and
    // Delete from d to f, which makes each three keys wide.
    const [space, del, a, , c, d, , f] = keys;
    expect([space.left, space.right, del.left, del.right]).toEqual([a.left, c.right, d.left, f.right]);
    const box = (sel: string) => page.locator(sel).evaluate((e) => e.getBoundingClientRect().toJSON());
    const field = await box(".search-box");
    const grid = await box(".grid");
    const count = await box(".list-count");
    expect(field.bottom).toBeLessThanOrEqual(space.top);
    expect(Math.abs(field.left - a.left)).toBeLessThanOrEqual(1);
    expect(grid.left).toBeGreaterThan(f.right);
    expect(count.left).toBeGreaterThan(f.right);
    // Key 37 is the 9 on the last line. The grid starting above it shows that the results stand
    // beside the keys and not below them.
    expect(grid.top).toBeLessThan(keys[37].top);
  });

  test("OK on a key types at its end, Space and Delete, never focusing the field, each edit restarting the pause", async ({
    page,
  }) => {
    const service = await openSearch(page);
    // Takes the focus off the field first, so that the later checks can show that typing by keys
    // does not bring it back.
    await page.keyboard.press("ArrowDown");
    await okOn(page, "h");
    await expect(field(page)).toHaveValue("h");
    await page.clock.runFor(300);
    await okOn(page, "a");
    await expect(field(page)).toHaveValue("ha");
    expect(await fieldFocused(page)).toBe(false);
    // 749 ms after the h but 449 after the a, so nothing is sent: keys on the screen restart the
    // pause as typed letters do.
    await page.clock.runFor(449);
    expect(service.of("list")).toHaveLength(0);
    await page.clock.runFor(1);
    await expect.poll(() => service.of("list").map(asked)).toEqual(["sort=popular&q=ha&offset=0"]);
    await expect(page.locator(".grid .card")).toHaveCount(8);

    await okOn(page, "Space");
    await okOn(page, "3");
    await expect(field(page)).toHaveValue("ha 3");
    await page.clock.runFor(300);
    await okOn(page, "Delete");
    await expect(field(page)).toHaveValue("ha ");
    // Delete counts as an edit too. It came 300 ms after the 3 was typed, and 449 ms later there
    // is still just the search for "ha".
    await page.clock.runFor(449);
    expect(service.of("list")).toHaveLength(1);
    // The first removes the trailing space and the second the a, leaving "h". One letter clears
    // the results without a new request.
    await okOn(page, "Delete");
    await okOn(page, "Delete");
    await expect(field(page)).toHaveValue("h");
    await page.clock.runFor(450);
    await expect(page.locator(".grid .card")).toHaveCount(0);
    expect(service.of("list")).toHaveLength(1);
    expect(await fieldFocused(page)).toBe(false);

    // Held, OK types once.
    await okOn(page, "Delete");
    await page.locator('[data-key="key-m"]').hover();
    await expect.poll(() => focused(page)).toBe("key-m");
    // Twelve key downs reach the page, but the eleven marked as repeats must be ignored, so the
    // field holds one m.
    await holdOk(page, 12);
    await expect(field(page)).toHaveValue("m");
    await okOn(page, "Delete");
    await expect(field(page)).toHaveValue("");
    // The field is already empty, and Delete leaves it so.
    await okOn(page, "Delete");
    await expect(field(page)).toHaveValue("");
    expect(await fieldFocused(page)).toBe(false);
  });

  test("Right from the keys' last column enters the results at their first card, from any line; Left from their first column returns to the key last focused", async ({
    page,
  }) => {
    // Three cards fill one line of the results, which is shorter than the block of keys. The later
    // text "abc" gets four lines, enough to scroll.
    await openSearch(page, (q) => (q.get("q") === "ab" ? results(3) : results(12)));
    await page.keyboard.type("ab");
    await page.keyboard.press("Enter");
    await expect(page.locator(".grid .card")).toHaveCount(3);
    await page.clock.runFor(300);
    await expect.poll(() => focused(page)).toBe("c1");
    // No key focused yet: the nearest on the card's line.
    await page.keyboard.press("ArrowLeft");
    expect(await focused(page)).toMatch(/^key-/);

    // The keys' last line lies below the one line of results.
    for (const k of ["key-9", "key-r", "key-delete"]) {
      await page.locator(`[data-key="${k}"]`).hover();
      await expect.poll(() => focused(page)).toBe(k);
      await page.keyboard.press("ArrowRight");
      expect(await focused(page)).toBe("c1");
      await page.keyboard.press("ArrowLeft");
      expect(await focused(page)).toBe(k);
    }
    // Across within the keys, and from a card not in the first column.
    await page.keyboard.press("ArrowLeft");
    expect(await focused(page)).toBe("key-space");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    // The presses go from Space to Delete, to c1 and to c2. Left from c2 is then an ordinary step
    // within the grid, since c2 is not in the first column.
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toBe("c2");
    await page.keyboard.press("ArrowLeft");
    expect(await focused(page)).toBe("c1");

    // Far down the results, out of the keys' lines, Left still returns to the key, the page back at its top.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowUp");
    expect(await focused(page)).toBe("sq");
    // Puts the caret at the end of the text, so that the c makes "abc" wherever the caret stood.
    await page.keyboard.press("End");
    await page.keyboard.type("c");
    await page.clock.runFor(450);
    await expect(page.locator(".grid .card")).toHaveCount(12);
    await page.locator('[data-key="key-x"]').hover();
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toBe("c1");
    // The results are three to a line, so three Downs go from 1 to 4, 7 and 10.
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("c10");
    // Lets the page finish gliding down, so Left is pressed from a scrolled page.
    await page.clock.runFor(1000);
    await page.keyboard.press("ArrowLeft");
    expect(await focused(page)).toBe("key-x");
    await page.clock.runFor(1000);
    await expect.poll(() => page.locator(".page").evaluate((p) => p.scrollTop)).toBe(0);
  });
});

test.describe("search screen's columns", () => {
  test("up and down keep to a column: the results' to the results, the keys' to the field and keys", async ({
    page,
  }) => {
    await openSearch(page, results(12));
    await page.keyboard.type("ab");
    await page.keyboard.press("Enter");
    await expect(page.locator(".grid .card")).toHaveCount(12);
    await page.clock.runFor(300);
    await expect.poll(() => focused(page)).toBe("c1");
    for (const k of ["c4", "c7", "c10"]) {
      await page.keyboard.press("ArrowDown");
      expect(await focused(page)).toBe(k);
    }
    // c10 is on the last of the four lines. Down stays there and does not cross to the keys, some
    // of which may lie lower.
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("c10");
    for (const k of ["c7", "c4", "c1"]) {
      await page.keyboard.press("ArrowUp");
      expect(await focused(page)).toBe(k);
    }
    await page.locator('[data-key="key-9"]').hover();
    await expect.poll(() => focused(page)).toBe("key-9");
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("key-9");
    // The last column from the bottom up. Above f comes the wide Delete and above that the field,
    // with no card on the way although the results are beside them.
    for (const k of ["key-3", "key-x", "key-r", "key-l", "key-f", "key-delete", "sq"]) {
      await page.keyboard.press("ArrowUp");
      expect(await focused(page)).toBe(k);
    }
  });
});

test.describe("recent searches", () => {
  test("Enter and opening a result make searches; the empty field shows them, and OK on one runs it at once", async ({
    page,
  }) => {
    // Two of these can be shown. "x" is a single letter, 5 is not text, and "moi girls" repeats
    // the first entry in another case.
    await seed(page, { searches: ["Moi Girls", "x", 5, "HAMLET", "moi girls"] });
    const service = await openSearch(page);
    const recent = page.locator(".recent");
    const chips = recent.locator(".fchip");
    await expect(recent.locator("h2")).toHaveText("Recent searches");
    await expect(chips).toHaveText(["Moi Girls", "HAMLET"]);
    await expect(recent.locator('[data-nav="strip"]')).toHaveCount(1);

    await page.keyboard.type(" hamlet ");
    await expect(recent).toBeHidden();
    // A pause alone makes no search.
    await page.clock.runFor(450);
    // Reading the list to show it leaves the stored value as it was, unusable entries included. It
    // is rewritten when a search is made.
    expect(await kept(page)).toEqual(["Moi Girls", "x", 5, "HAMLET", "moi girls"]);
    await page.keyboard.press("Enter");
    // The text is stored trimmed and put first. It takes the place of "HAMLET", which differs only
    // in case, and the entries that could not be shown are gone.
    expect(await kept(page)).toEqual(["hamlet", "Moi Girls"]);
    await expect(page.locator(".grid .card")).toHaveCount(8);

    await page.clock.runFor(300);
    await expect.poll(() => focused(page)).toBe("c1");
    await field(page).hover();
    await expect.poll(() => focused(page)).toBe("sq");
    // Enter left the spaces in the field, so four presses remove the last space and "let". With
    // xyz added, the search is for "hamxyz".
    for (let i = 0; i < 4; i++) await page.keyboard.press("Backspace");
    await page.keyboard.type("xyz");
    await page.clock.runFor(450);
    await expect.poll(() => service.of("list").at(-1)!.query.get("q")).toBe("hamxyz");
    await expect(page.locator(".grid .card")).toHaveCount(8);
    await page.locator('[data-key="c3"]').hover();
    // Opening a card is what records "hamxyz". The search sent by the pause alone had not.
    await page.keyboard.press("Enter");
    await expect(page.locator(".detail-title")).toHaveText("Recording 3");
    expect(await kept(page)).toEqual(["hamxyz", "hamlet", "Moi Girls"]);

    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe("c3");
    await page.locator('[data-key="key-delete"]').hover();
    // More presses than the text has letters. The extra ones find an empty field and change
    // nothing.
    for (let i = 0; i < 8; i++) await page.keyboard.press("Enter");
    await expect(field(page)).toHaveValue("");
    await expect(chips).toHaveText(["hamxyz", "hamlet", "Moi Girls"]);
    // Up from the keys keeps to their column, past the chips level with the field.
    await page.keyboard.press("ArrowUp");
    expect(await focused(page)).toBe("sq");
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("key-delete");
    await page.keyboard.press("ArrowRight");
    // With the field empty, the chips stand where the results would be, and Right from the keys
    // enters them at the first.
    expect(await focused(page)).toBe("rs0");
    await page.keyboard.press("ArrowRight");
    // Taken before OK, so that n is also the index of the request the chip sends.
    const n = service.of("list").length;
    await page.keyboard.press("Enter");
    await expect(field(page)).toHaveValue("hamlet");
    await expect(recent).toBeHidden();
    // At once, no pause.
    await expect.poll(() => service.of("list").length).toBe(n + 1);
    expect(asked(service.of("list")[n])).toBe("sort=popular&q=hamlet&offset=0");
    // Running a recent search moves it to the front and does not list it twice.
    expect(await kept(page)).toEqual(["hamlet", "hamxyz", "Moi Girls"]);
    await expect(page.locator(".grid .card")).toHaveCount(8);
    await page.clock.runFor(300);
    await expect.poll(() => focused(page)).toBe("c1");
  });

  test("a damaged tv_searches shows none, and the next search made replaces it", async ({ page }) => {
    await page.addInitScript(() => {
      // The closing bracket is missing, so this cannot be parsed. The script runs at each page
      // load, and the mark in sessionStorage keeps it from overwriting what the app stores later.
      if (!sessionStorage.getItem("seeded")) localStorage.setItem("tv_searches", '["hamlet"');
      sessionStorage.setItem("seeded", "1");
    });
    await openSearch(page);
    await expect(page.locator(".recent")).toBeEmpty();
    await page.keyboard.type("moi");
    await page.keyboard.press("Enter");
    expect(await kept(page)).toEqual(["moi"]);
  });
});

test.describe("Back to the result chosen", () => {
  for (const moved of [false, true]) {
    test(
      moved
        ? "a viewer who moves before the results are in keeps the focus where they moved it"
        : "once the results are in, the card chosen has the focus, the page scrolled to it",
      async ({ page }) => {
        const slow = held();
        let n = 0;
        // The second search for "ab" is slow; the recording page's row of its school is asked between.
        await openSearch(page, (q) => (q.get("q") === "ab" && ++n === 2 ? slow.reply : results(12)));
        await page.keyboard.type("ab");
        await page.keyboard.press("Enter");
        await expect(page.locator(".grid .card")).toHaveCount(12);
        await page.clock.runFor(300);
        await expect.poll(() => focused(page)).toBe("c1");
        for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown");
        // Three Downs reach c10 and Right gives c11, a card far enough down for its return to need
        // a scroll.
        await page.keyboard.press("ArrowRight");
        expect(await focused(page)).toBe("c11");
        await page.keyboard.press("Enter");
        await expect(page.locator(".detail-title")).toHaveText("Recording 11");
        await page.keyboard.press("Escape");
        await expect(field(page)).toHaveValue("ab");
        // The card to return to is not there yet, so the focus waits on the field.
        await expect.poll(() => focused(page)).toBe("sq");
        if (moved) {
          // The viewer's own move while the results are still awaited. It has to cancel the
          // pending return to c11.
          await page.keyboard.press("ArrowDown");
          expect(await focused(page)).toMatch(/^key-/);
        }
        const before = await focused(page);
        slow.release(results(12));
        await expect(page.locator(".grid .card")).toHaveCount(12);
        // Long enough for a late focus step or a glide to have run, so both outcomes are judged
        // after everything has come to rest.
        await page.clock.runFor(1000);
        if (moved) {
          await page.clock.runFor(300);
          expect(await focused(page)).toBe(before);
        } else {
          await expect.poll(() => focused(page)).toBe("c11");
          await expect.poll(() => inPageArea(page, "c11")).toBe(true);
        }
      },
    );
  }
});
