/*
 * Drives the app with arrow keys and pointer events in a real browser page and checks which
 * element ends up with the focus. The first group starts from a home page of four rows with eight
 * cards each. Some of its tests then swap the page's content for plain boxes, so that exact pixel
 * distances decide the move. The second group sets up a service for each test and covers how a row
 * or grid picks its entry card. In both, the fake service is installed before the app opens,
 * because the home request is answered from its table.
 */
import type { Page } from "@playwright/test";
import { cards, expect, fakeService, focused, homeReply, itemReply, row, start, test } from "./fixtures";

/** Lays out focusables of our own in the page area: [key, left, top, width, height]. */
async function layout(
  page: Page,
  boxes: Array<[string, number, number, number, number]>,
  first: string,
): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so the boxes and the
  // starting key travel as its argument.
  await page.evaluate(
    ([boxes, first]) => {
      const host = document.querySelector(".page")!;
      host.textContent = "";
      const area = document.createElement("div");
      // Positioned, so that the boxes' left and top count from this area. It needs a height of its
      // own, as absolutely placed children give it none.
      area.style.cssText = "position:relative;height:900px";
      for (const [key, left, top, width, height] of boxes) {
        const el = document.createElement("div");
        // Marked as the element builder marks what the remote can reach.
        el.className = "focusable";
        el.setAttribute("data-focusable", "");
        // A plain div ignores focus() unless it has a tabindex; -1 is enough for script.
        el.tabIndex = -1;
        el.setAttribute("data-key", key);
        el.style.cssText = `position:absolute;left:${left}px;top:${top}px;width:${width}px;height:${height}px;background:#444`;
        area.appendChild(el);
      }
      host.appendChild(area);
      // Focus comes last: an element that is not yet in the document can't take it.
      (host.querySelector(`[data-key="${first}"]`) as HTMLElement).focus();
    },
    [boxes, first] as const,
  );
}

/**
 * Reads the focus once, without polling, so a move must be complete by the time the key press
 * returns. Callers that expect a later change, such as a new page, poll instead.
 */
async function pressed(page: Page, key: string): Promise<string> {
  await page.keyboard.press(key);
  return focused(page);
}

test.describe("spatial navigation", () => {
  test.beforeEach(async ({ page }) => {
    // Ids lie 20 apart between rows, so a key alone tells the row: c1 to c8, c21 to c28, c41 to
    // c48, c61 to c68.
    await fakeService(page, {
      home: homeReply({
        rows: [row("a", cards(1, 8)), row("b", cards(21, 8)), row("c", cards(41, 8)), row("d", cards(61, 8))],
      }),
    });
    await start(page);
  });

  test("down reaches a box overlapping by 40 % of the current height, and no more", async ({ page }) => {
    // The current box spans 100 to 200. A box from 160 overlaps it by 40 px, 40 % of its height,
    // and is reached; from 159 the overlap is 41 px and the focus stays.
    for (const [top, reached] of [
      [160, "below"],
      [159, "cur"],
    ] as const) {
      await layout(
        page,
        [
          ["cur", 100, 100, 200, 100],
          ["below", 100, top, 200, 100],
        ],
        "cur",
      );
      expect(await pressed(page, "ArrowDown")).toBe(reached);
    }
  });

  test("left and right stay on their line, and a centre within 2 px is neither side", async ({ page }) => {
    await layout(
      page,
      [
        ["a", 100, 100, 100, 50],
        ["b", 260, 100, 100, 50],
        ["low", 500, 140, 100, 50],
        ["twin", 101, 300, 100, 50],
        ["base", 100, 400, 100, 50],
      ],
      "a",
    );
    expect(await pressed(page, "ArrowRight")).toBe("b");
    // Further right there is only "low", which shares just 10 of 50 px in height with "b", so it
    // is on another line and the focus stays.
    expect(await pressed(page, "ArrowRight")).toBe("b");
    // The centres lie at 151 and 150, so the twin is 1 px off and counts for neither direction.
    await layout(
      page,
      [
        ["twin", 101, 100, 100, 50],
        ["base", 100, 100, 100, 50],
      ],
      "base",
    );
    expect(await pressed(page, "ArrowRight")).toBe("base");
    expect(await pressed(page, "ArrowLeft")).toBe("base");
  });

  test("the lowest score wins: vertical distance counts three times", async ({ page }) => {
    // Straight down 300 px scores 900; 100 px down and 500 px across scores 800.
    await layout(
      page,
      [
        ["cur", 600, 100, 100, 50],
        ["far", 600, 400, 100, 50],
        ["wide", 100, 200, 100, 50],
      ],
      "cur",
    );
    // Unweighted, "far" would win with 300 against 600, so this pair of boxes shows that the
    // weight is applied.
    expect(await pressed(page, "ArrowDown")).toBe("wide");
  });

  test("right on the last card stays; a card reaching the row's last 6 % scrolls it to 8 %", async ({ page }) => {
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("c1");
    const strip = page.locator(".row").first();
    for (let i = 2; i <= 8; i++) {
      const next = page.locator(`[data-key="c${i}"]`).first();
      // Both boxes are measured before the key press, since the press may scroll the strip and
      // change the card's size.
      const [s, c] = await Promise.all([strip.boundingBox(), next.boundingBox()]);
      // With a strip 1000 px wide starting at 0, this holds for a card whose right edge lies
      // beyond 940.
      const reaches = c!.x + c!.width > s!.x + s!.width * 0.94;
      expect(await pressed(page, "ArrowRight")).toBe(`c${i}`);
      if (reaches) {
        // Where the card rests, before its focus look enlarges it.
        const rest = () =>
          next.evaluate((el: HTMLElement) => {
            const strip = el.parentElement!;
            // The offset properties ignore transforms, unlike a bounding box. A card 1080 px into
            // a strip 1000 px wide and scrolled by 1000 gives 0.08.
            return (el.offsetLeft - strip.offsetLeft - strip.scrollLeft) / strip.clientWidth;
          });
        // Polled because the row may still be gliding; two digits accept a difference below 0.005.
        await expect.poll(rest).toBeCloseTo(0.08, 2);
        break;
      }
    }
    // From c1 it takes seven steps to c8 and the loop has made at least one, so the surplus
    // presses fall on the last card and must leave the focus there.
    for (let i = 0; i < 8; i++) await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toBe("c8");
  });

  test("down into a row visited before lands on its remembered card", async ({ page }) => {
    for (const k of ["ArrowDown", "ArrowRight", "ArrowRight"]) await page.keyboard.press(k);
    // Entered for the first time, the row starts at its first card.
    expect(await pressed(page, "ArrowDown")).toBe("c21");
    for (const k of ["ArrowRight", "ArrowRight"]) await page.keyboard.press(k);
    expect(await focused(page)).toBe("c23");
    // c24 reaches the row's end, so the row glides it over to the left, under c1.
    expect(await pressed(page, "ArrowRight")).toBe("c24");
    // The first row was left at c3, and that memory beats c1, which now stands right above c24.
    expect(await pressed(page, "ArrowUp")).toBe("c3");
    expect(await pressed(page, "ArrowLeft")).toBe("c2");
    // Moving to c2 changed only the first row's memory; the second still holds c24.
    expect(await pressed(page, "ArrowDown")).toBe("c24");
  });

  test("up from a row scrolled below the page top reaches the row above, not the top bar", async ({ page }) => {
    for (const k of ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown"]) await page.keyboard.press(k);
    expect(await focused(page)).toBe("c61");
    // Makes sure the page has really scrolled before going up, or the rows above would not be out
    // of place.
    await expect.poll(() => page.locator(".page").evaluate((p) => p.scrollTop)).toBeGreaterThan(200);
    expect(await pressed(page, "ArrowUp")).toBe("c41");
    expect(await pressed(page, "ArrowUp")).toBe("c21");
    expect(await pressed(page, "ArrowUp")).toBe("c1");
    expect(await pressed(page, "ArrowUp")).toBe("hplay");
    await expect.poll(() => page.locator(".page").evaluate((p) => p.scrollTop)).toBe(0);
    expect(await pressed(page, "ArrowUp")).toBe("Home");
  });

  test("a strip holding a hidden card or a wrapped button is measured whole", async ({ page }) => {
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("c1");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    // Which hero element Up reaches is left open; it is kept as the baseline for the same move
    // after the strip has been changed.
    const up = await pressed(page, "ArrowUp");
    expect(up).not.toBe("c3");
    expect(await pressed(page, "ArrowDown")).toBe("c3");
    await page.evaluate(() => {
      const strip = document.querySelector(".row")!;
      strip.querySelector('[data-key="c2"]')!.classList.add("hidden");
      const wrap = document.createElement("div");
      // The button sits one level deeper than the cards, so the strip's focusables are no longer
      // all its direct children.
      wrap.innerHTML = '<button class="btn focusable" data-focusable tabindex="-1" data-key="inner">More</button>';
      strip.appendChild(wrap);
    });
    expect(await pressed(page, "ArrowUp")).toBe(up);
    expect(await pressed(page, "ArrowDown")).toBe("c3");
    // The hidden c2 is skipped.
    expect(await pressed(page, "ArrowLeft")).toBe("c1");
    // Six presses lead from c1 past the hidden card to c8, the seventh to the wrapped button, and
    // the eighth has nowhere to go.
    for (let i = 0; i < 8; i++) await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toBe("inner");
  });

  test("with nothing focused, any arrow focuses the page's first focusable", async ({ page }) => {
    for (const key of ["ArrowLeft", "ArrowUp"]) {
      // After blur the body is the active element, which `focused` reports as an empty string. The
      // second round blurs again, as the first has put the focus back.
      await page.evaluate(() => (document.activeElement as HTMLElement).blur());
      expect(await pressed(page, key)).toBe("hplay");
    }
  });

  test("a card hovered by the pointer takes the focus and scrolls its row, not the page", async ({ page }) => {
    const strip = page.locator(".row").first();
    const last = page.locator('[data-key="c4"]').first();
    // As a pointer passing over it (a pointer left there would meet the next card as the row glides).
    await last.dispatchEvent("mouseover");
    expect(await focused(page)).toBe("c4");
    await expect.poll(() => strip.evaluate((s) => s.scrollLeft)).toBeGreaterThan(0);
    expect(await page.locator(".page").evaluate((p) => p.scrollTop)).toBe(0);
    // Where the row comes to rest, c4 stands at its left, under the hero's first button.
    expect(await pressed(page, "ArrowUp")).toBe("hplay");
    expect(await pressed(page, "ArrowDown")).toBe("c4");
  });
});

test.describe("a row or a grid entered from outside it", () => {
  /** The card of `selector` whose centre lies nearest across to the focused element's. */
  const nearestTo = (page: Page, selector: string) =>
    page.evaluate((sel) => {
      const f = document.activeElement!.getBoundingClientRect();
      const mid = (r: DOMRect) => r.left + r.width / 2;
      const all = Array.from(document.querySelectorAll(sel)).map((c) => ({ c, r: c.getBoundingClientRect() }));
      // Keeps the cards level with the first one, so in a grid only the top line competes.
      const line = all.filter((x) => x.r.top === all[0].r.top);
      line.sort((a, b) => Math.abs(mid(a.r) - mid(f)) - Math.abs(mid(b.r) - mid(f)));
      return line[0].c.getAttribute("data-key");
    }, selector);

  test("Down from Play on a recording page enters More like this at its first card; back again, at the one it left", async ({
    page,
  }) => {
    await fakeService(page, { item: itemReply(1, {}, cards(31, 8)) });
    await start(page);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect.poll(() => focused(page)).toBe("iplay");
    // A precondition: were c31 also the nearest card, the next step could not tell entering at the
    // start from entering by distance.
    expect(await nearestTo(page, ".row .card")).not.toBe("c31");
    expect(await pressed(page, "ArrowDown")).toBe("c31");
    expect(await pressed(page, "ArrowRight")).toBe("c32");
    expect(await pressed(page, "ArrowRight")).toBe("c33");
    // The row's memory still comes first.
    await page.keyboard.press("ArrowUp");
    // Any element outside the cards will do here, as their keys begin with c.
    expect(await focused(page)).not.toMatch(/^c/);
    expect(await pressed(page, "ArrowDown")).toBe("c33");
  });

  test("Down from a row's card enters the next row at its start, not under the card", async ({ page }) => {
    await fakeService(page, { home: homeReply({ rows: [row("a", cards(1, 8)), row("b", cards(21, 8))] }) });
    await start(page);
    for (const k of ["ArrowDown", "ArrowRight", "ArrowRight"]) await page.keyboard.press(k);
    expect(await focused(page)).toBe("c3");
    // Shows that c23 stands under c3, so landing on c21 next can't be a result of distance.
    await expect.poll(() => nearestTo(page, ".row-block:nth-child(3) .card")).toBe("c23");
    expect(await pressed(page, "ArrowDown")).toBe("c21");
  });

  test("Down from a chip over the grid's third column enters the grid at its first line's first card", async ({
    page,
  }) => {
    const genre = Array.from({ length: 12 }, (_, i) => ({ id: `g${i}`, name: `Genre ${i}` }));
    await fakeService(page, {
      home: homeReply({ facets: { year: [], cat: [], round: [], genre } }),
      list: { ok: true, items: cards(1, 12), total: 12, more: null },
    });
    await start(page);
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await expect(page.locator(".grid .card")).toHaveCount(12);
    await expect.poll(() => focused(page)).toBe("year");
    // Each Down passes one filter strip, and the empty facets still have their first chip to stop
    // at.
    for (const k of ["ArrowDown", "ArrowDown", "ArrowDown"]) await page.keyboard.press(k);
    expect(await focused(page)).toBe("genre");
    // The first Right goes from the strip's leading chip to genreg0, so the fifth reaches genreg4.
    for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toBe("genreg4");
    const nearest = await nearestTo(page, ".grid .card");
    // Rules out that c1 is simply the card closest to the chip.
    expect(nearest).not.toBe("c1");
    expect(await pressed(page, "ArrowDown")).toBe("c1");
    expect(await pressed(page, "ArrowRight")).toBe("c2");
    // Up goes back to the chip the strip remembers, and Down enters the grid at its start again.
    expect(await pressed(page, "ArrowUp")).toBe("genreg4");
    expect(await pressed(page, "ArrowDown")).toBe("c1");
  });
});
