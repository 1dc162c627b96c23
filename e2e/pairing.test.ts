/*
 * Browser tests of the sign-in layer that pairs the TV with a phone: it asks for a code, draws it
 * with a QR code and a countdown, polls for the answer and renews the code. Most tests enter
 * through openSignIn, which stops the page's clock, so timers fire only when a test runs the clock
 * forward; settling after a run lets replies arrive before requests are counted. The recorded
 * requests are the main evidence: pair_start shows how many codes were asked for, and polls shows
 * which code each poll named. The last test pairs through the demo service and a second tab
 * instead.
 */
import type { Page } from "@playwright/test";
import {
  expect,
  fakeService,
  focused,
  held,
  offline,
  settled,
  start,
  test,
  trackExchanges,
  type Handler,
  type Reply,
} from "./fixtures";

/** A `pair_start` reply; `n` names its poll. */
function pairing(n: number, code: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  // `over` is spread last, so it replaces the defaults. An undefined value there also wins over
  // the 300, which is how a test leaves expires_in out.
  return { ok: true, poll: `p${n}`, code, link: `https://stagora.example/pair/${code}`, expires_in: 300, ...over };
}

/** Replies given in turn, one per request. */
function inTurn(...replies: Reply[]): Handler {
  // The last reply repeats once the list is used up: with two replies, requests 1, 2, 3 get
  // indexes 0, 1, 1. The counter belongs to this one call, so two handlers never share a position.
  let i = 0;
  return () => replies[Math.min(i++, replies.length - 1)];
}

const settle = (page: Page) => settled(page);

/** Home for a guest, the clock held still, and the sign-in layer opened from the profile chip. */
async function openSignIn(page: Page, handlers: Record<string, Handler>) {
  // The tracking and the clock go in before the page starts, so that the page's first requests and
  // timers already run under them.
  await trackExchanges(page);
  await page.clock.install();
  const service = await fakeService(page, handlers);
  await start(page);
  // Pausing needs a moment that is not in the past, so the target is the page's own time plus one
  // second. The layer opens after the pause, so a code's life starts at a fixed instant and the
  // tests can count to the millisecond.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.locator(".chip").click();
  await expect(page.locator(".ov-signin")).toBeVisible();
  return service;
}

/**
 * The poll key of each poll request in the order sent. A list such as p1, p1, p2 shows both how
 * often the page polled and when it moved to the next code.
 */
const polls = (service: { of(a: string): Array<{ body: unknown }> }) =>
  service.of("pair_poll").map((s) => (s.body as { poll: string }).poll);

test.describe("pairing sign-in", () => {
  test("the layer shows its texts, the code in two groups of four and the QR code of the link", async ({ page }) => {
    // The space and the accented letters make the link's UTF-8 bytes differ from its plain
    // character codes, so a wrong encoding gives a different drawing. A life of 125 s is 2 × 60 +
    // 5, hence 2:05 below.
    const link = "https://stagora.example/pair/ABCDEFGH?tv=Sebule Ölé";
    const service = await openSignIn(page, { pair_start: pairing(1, "ABCDEFGH", { link, expires_in: 125 }) });
    const layer = page.locator(".ov-signin");
    await expect(layer.locator(".si-code")).toHaveText("ABCD-EFGH");
    await expect(layer.locator(".si-expiry")).toHaveText("Or type this code in the app · 2:05");
    await expect(layer.locator(".eyebrow")).toHaveText("Sign in · optional");
    await expect(layer.locator("h1")).toHaveText("Sign in with the Stagora app");
    await expect(layer.locator(".si-steps li")).toHaveText([
      "On your phone, open the Stagora app.",
      "Go to Stagora TV, tap the TV button, then Scan the TV's code. Your phone's camera works too.",
      "Check that it is this TV, then tap Sign in the TV.",
    ]);
    await expect(layer.locator(".si-steps b")).toHaveText([
      "Stagora",
      "Stagora TV",
      "TV",
      "Scan the TV's code",
      "Sign in the TV",
    ]);
    await expect(layer.locator(".si-why")).toHaveText(
      "Continue watching and My list then follow you between this TV and your phone. The TV only gets Stagora TV: it cannot post, chat or pay. Sign it out any time, here or in the app.",
    );
    await expect(layer.locator("button")).toHaveText(["New code", "Not now"]);
    await expect(layer.locator("button").first().locator(".ic-restart")).toHaveCount(1);
    expect(await focused(page)).toBe("Not now");
    expect(service.of("pair_start").map((s) => [s.method, s.body])).toEqual([["POST", { device: "A TV browser" }]]);

    // The drawing holds exactly the encoder's dark modules for the link's UTF-8 bytes, with a
    // quiet zone of 2 modules, and fills its white box.
    const drawn = await page.evaluate((text) => {
      // This runs inside the page because it needs the drawn SVG, its measured size and the page's
      // own qrcode library.
      const svg = document.querySelector(".si-qr svg")!;
      const box = document.querySelector(".si-qr")!.getBoundingClientRect();
      const r = svg.getBoundingClientRect();
      // Each dark module starts its own piece of the path with a move to its corner, so "M3 0"
      // becomes "3,0". The quiet zone lies in the viewBox and not in these coordinates, which
      // therefore start at 0.
      const squares = (
        svg
          .querySelector("path")!
          .getAttribute("d")!
          .match(/M\d+ \d+/g) || []
      ).map((m) => m.slice(1).replace(" ", ","));
      const q = (
        window as unknown as {
          qrcode: (
            t: number,
            l: string,
          ) => {
            addData(s: string): void;
            make(): void;
            getModuleCount(): number;
            isDark(r: number, c: number): boolean;
          };
        }
      ).qrcode;
      const f = q as unknown as { stringToBytes: unknown; stringToBytesFuncs: Record<string, unknown> };
      const kept = f.stringToBytes;
      // The library keeps its text encoder in one shared property. It is switched to UTF-8 for
      // this one code and put back afterwards, so the page's own later drawings are not changed by
      // the test.
      f.stringToBytes = f.stringToBytesFuncs["UTF-8"];
      // Type 0 lets the library pick the smallest size that holds the text, and "M" is the error
      // correction level. The page must use the same level, or the modules differ.
      const code = q(0, "M");
      code.addData(text);
      code.make();
      f.stringToBytes = kept;
      const n = code.getModuleCount();
      const dark: string[] = [];
      // isDark takes the row first, while the path gives x first, so each pair is stored as
      // column, row.
      for (let row = 0; row < n; row++)
        for (let col = 0; col < n; col++) if (code.isDark(row, col)) dark.push(col + "," + row);
      // Both lists are sorted because the order of the squares in the path does not matter.
      // Comparing the joined text also catches a square that is missing, extra or drawn twice.
      return {
        same: squares.sort().join(" ") === dark.sort().join(" "),
        viewBox: svg.getAttribute("viewBox"),
        n,
        crisp: svg.getAttribute("shape-rendering"),
        fills: Math.abs(r.width - box.width) < 1 && Math.abs(r.height - box.height) < 1,
        white: getComputedStyle(document.querySelector(".si-qr")!).backgroundColor,
      };
    }, link);
    // The side grows by 4 because the quiet zone of 2 lies on both sides: 25 modules would give
    // "-2 -2 29 29". The count n is compared with itself only because toEqual wants the same keys
    // on both sides.
    expect(drawn).toEqual({
      same: true,
      viewBox: `-2 -2 ${drawn.n + 4} ${drawn.n + 4}`,
      n: drawn.n,
      crisp: "crispEdges",
      fills: true,
      white: "rgb(255, 255, 255)",
    });
  });

  test("the expiry line counts down from 2:05, and at 0 a new code replaces the old", async ({ page }) => {
    const service = await openSignIn(page, {
      pair_start: inTurn(pairing(1, "ABCDEFGH", { expires_in: 125 }), pairing(2, "JKLMNPQR")),
      pair_poll: { ok: true, status: "waiting" },
    });
    const code = page.locator(".si-code");
    const expiry = page.locator(".si-expiry");
    await expect(expiry).toHaveText("Or type this code in the app · 2:05");
    // The steps add up: 1 + 64 + 59 is 124 of the 125 s, which leaves 0:01 with the old code still
    // up. The next second brings the second code with its default life of 300 s.
    for (const [ms, left] of [
      [1000, "2:04"],
      [64000, "1:00"],
      [59000, "0:01"],
    ] as const) {
      await page.clock.runFor(ms);
      await expect(expiry).toHaveText("Or type this code in the app · " + left);
    }
    await expect(code).toHaveText("ABCD-EFGH");
    await page.clock.runFor(1000);
    await expect(code).toHaveText("JKLM-NPQR");
    await expect(expiry).toHaveText("Or type this code in the app · 5:00");
    expect(service.of("pair_start")).toHaveLength(2);
  });

  // A life that does not read as a number above 0 is the usual 5 minutes; the code stays up and is polled.
  const shapes: Array<[string, Record<string, unknown>, string, string, string]> = [
    ["expires_in as numeric text", { expires_in: "125" }, "2:05", "ABCD-EFGH", "p1"],
    ["expires_in missing", { expires_in: undefined }, "5:00", "ABCD-EFGH", "p1"],
    ["expires_in 0", { expires_in: 0 }, "5:00", "ABCD-EFGH", "p1"],
    ["expires_in negative", { expires_in: -30 }, "5:00", "ABCD-EFGH", "p1"],
    ["expires_in as a word", { expires_in: "soon" }, "5:00", "ABCD-EFGH", "p1"],
    ["expires_in 1e308", { expires_in: 1e308 }, "1440:00", "ABCD-EFGH", "p1"],
    ["the poll key and the code as numbers", { poll: 42, code: 12345678 }, "5:00", "1234-5678", "42"],
  ];
  // In each row `over` changes the reply, followed by the time left, the code shown and the poll
  // key expected. A huge life is capped at 1440:00, which is 86,400 s or 24 hours. Numeric codes
  // and keys are taken as text, so 12345678 still splits into two groups and 42 is polled as "42".
  for (const [what, over, left, shown, poll] of shapes) {
    test(`a code with ${what} shows ${left} left and is polled as "${poll}"`, async ({ page }) => {
      const service = await openSignIn(page, {
        pair_start: pairing(1, "ABCDEFGH", over),
        pair_poll: { ok: true, status: "waiting" },
      });
      await expect(page.locator(".si-code")).toHaveText(shown);
      await expect(page.locator(".si-expiry")).toHaveText("Or type this code in the app · " + left);
      // Each pass of 3 s must add exactly one poll of the same key. The shortest life here is 125
      // s, so no renewal is due during the test.
      for (let n = 1; n <= 3; n++) {
        await page.clock.runFor(3000);
        await settle(page);
        expect(polls(service)).toEqual(Array(n).fill(poll));
      }
      // This completes 10 s, the earliest moment at which a code may come by itself. None does, so
      // an odd life is not treated as already expired.
      await page.clock.runFor(1000);
      await settle(page);
      expect(service.of("pair_start")).toHaveLength(1);
      await expect(page.locator(".si-code")).toHaveText(shown);
    });
  }

  // Codes that come by themselves, however often they are due: never more than one every 10 s.
  const floods: Array<[string, Record<string, Handler>, (page: Page) => Promise<void>]> = [
    [
      "a code that expires after a second",
      { pair_start: pairing(1, "ABCDEFGH", { expires_in: 1 }) },
      async () => undefined,
    ],
    [
      "a service that answers every poll with expired",
      { pair_poll: { ok: true, status: "expired" } },
      async () => undefined,
    ],
    [
      "a service that answers every poll with declined",
      { pair_poll: { ok: true, status: "declined" } },
      async () => undefined,
    ],
  ];
  for (const [what, handlers, act] of floods) {
    test(`${what} asks for one code every 10 s`, async ({ page }) => {
      // The row's handlers are spread last and replace the default of the same name: the first row
      // swaps pair_start, the other two pair_poll.
      const service = await openSignIn(page, {
        pair_start: pairing(1, "ABCDEFGH"),
        pair_poll: { ok: true, status: "waiting" },
        ...handlers,
      });
      await act(page);
      for (let n = 1; n <= 3; n++) {
        // Checking 1 ms before the mark and again on it pins the spacing from both sides. A poll
        // answered "expired" at 3 s must still wait until 10 s for its new code. After three
        // passes 30 s have gone by and four codes were asked for.
        await page.clock.runFor(9999);
        await settle(page);
        expect(service.of("pair_start"), `before ${n * 10} s`).toHaveLength(n);
        await page.clock.runFor(1);
        await settle(page);
        expect(service.of("pair_start"), `at ${n * 10} s`).toHaveLength(n + 1);
        await act(page);
      }
      await expect(page.locator(".ov-signin")).toBeVisible();
    });
  }

  test("a code whose life is shorter than 10 s lives 10 s: it is polled, then renewed", async ({ page }) => {
    // This counter gives each code its own poll key, so the polls show which code they belong to.
    // The loop below has its own n, which does not touch this one.
    let n = 0;
    const service = await openSignIn(page, {
      pair_start: () => pairing(++n, "ABCDEFGH", { expires_in: 1 }),
      pair_poll: { ok: true, status: "waiting" },
    });
    // The reply gives 1 s, but the countdown starts at the raised life of 10 s, so what the viewer
    // reads matches when the code is really replaced.
    await expect(page.locator(".si-expiry")).toHaveText("Or type this code in the app · 0:10");
    for (let n = 1; n <= 3; n++) {
      await page.clock.runFor(3000);
      await settle(page);
      expect(polls(service)).toEqual(Array(n).fill("p1"));
    }
    // Three polls took 9,000 ms, so this reaches 9,999 ms and the next millisecond completes the
    // 10 s.
    await page.clock.runFor(999);
    await settle(page);
    expect(service.of("pair_start")).toHaveLength(1);
    await page.clock.runFor(1);
    await settle(page);
    expect(service.of("pair_start")).toHaveLength(2);
    // Over 32 s: a code every 10 s, and each polled three times before it is renewed.
    for (let i = 0; i < 22; i++) {
      // Short steps with a settle after each let a new code's reply arrive near the time it was
      // asked for. In one long run the clock could pass the times of its polls first.
      await page.clock.runFor(1000);
      await settle(page);
    }
    // Codes are asked for at 0, 10, 20 and 30 s, which makes four. The fourth would first be
    // polled at 33 s, after the end of the run, so p4 is not in the list.
    expect(service.of("pair_start")).toHaveLength(4);
    expect(polls(service)).toEqual(["p1", "p1", "p1", "p2", "p2", "p2", "p3", "p3", "p3"]);
  });

  const pressesAfter: Array<[string, Record<string, Handler>, (page: Page) => Promise<void>]> = [
    ["a fresh code", {}, async () => undefined],
    [
      "a declined",
      { pair_poll: { ok: true, status: "declined" } },
      async (page) => {
        await page.clock.runFor(3000);
        await expect(page.locator(".toast.on")).toHaveText("The TV was not signed in");
      },
    ],
    [
      "a failed request",
      { pair_start: inTurn(offline, pairing(2, "JKLMNPQR"), pairing(3, "STUVWXYZ")) },
      async (page) => {
        await expect(page.locator(".si-qr")).toHaveText("Stagora TV can't be reached.");
      },
    ],
  ];
  for (const [what, handlers, before] of pressesAfter) {
    test(`after ${what}, each press of "New code" asks at once`, async ({ page }) => {
      const service = await openSignIn(page, {
        pair_start: pairing(1, "ABCDEFGH"),
        pair_poll: { ok: true, status: "waiting" },
        ...handlers,
      });
      // The first request must be out before the row's own steps run, or the count taken next
      // could miss it.
      await expect.poll(() => service.of("pair_start").length).toBe(1);
      await before(page);
      const asked = service.of("pair_start").length;
      await page.keyboard.press("ArrowLeft");
      expect(await focused(page)).toBe("New code");
      // The clock stands still during the presses, so all three requests go out at the same
      // instant. The spacing of 10 s thus holds back only the codes that come by themselves.
      // Waiting for the placeholder to go makes sure that a reply has been shown before the next
      // press.
      for (let n = 1; n <= 3; n++) {
        await page.keyboard.press("Enter");
        await expect.poll(() => service.of("pair_start").length).toBe(asked + n);
        await expect(page.locator(".si-code")).not.toHaveText("····-····");
      }
      // Nothing more comes by itself meanwhile.
      await page.clock.runFor(2999);
      await settle(page);
      expect(service.of("pair_start")).toHaveLength(asked + 3);
    });
  }

  test("asks for the answer every 3 s, also after failures", async ({ page }) => {
    // The first poll gets no connection, the second an error reply and the third a normal answer.
    // All three must name p1, so a failure neither ends the chain, nor changes its pace, nor costs
    // the code.
    const service = await openSignIn(page, {
      pair_start: pairing(1, "ABCDEFGH"),
      pair_poll: inTurn(offline, { ok: false, error: "Busy" }, { ok: true, status: "waiting" }),
    });
    await expect(page.locator(".si-code")).toHaveText("ABCD-EFGH");
    for (let n = 1; n <= 3; n++) {
      await page.clock.runFor(2999);
      await settle(page);
      expect(polls(service)).toHaveLength(n - 1);
      await page.clock.runFor(1);
      await settle(page);
      expect(polls(service)).toEqual(Array(n).fill("p1"));
    }
    expect(service.of("pair_poll")[0].method).toBe("POST");
    await expect(page.locator(".ov-signin")).toBeVisible();
  });

  for (const [status, message] of [
    ["declined", "The TV was not signed in"],
    ["expired", null],
  ] as const) {
    test(`"${status}" brings a fresh code${message ? " with its toast" : ""} and the layer stays`, async ({ page }) => {
      const service = await openSignIn(page, {
        pair_start: inTurn(pairing(1, "ABCDEFGH"), pairing(2, "JKLMNPQR")),
        pair_poll: inTurn({ ok: true, status }, { ok: true, status: "waiting" }),
      });
      await expect(page.locator(".si-code")).toHaveText("ABCD-EFGH");
      // The first poll, at 3 s, brings the answer. The old code goes at once and the placeholder
      // stands in until the next request is allowed.
      await page.clock.runFor(3000);
      await expect(page.locator(".si-code")).toHaveText("····-····");
      if (message) await expect(page.locator(".toast.on")).toHaveText(message);
      else await expect(page.locator(".toast.on")).toHaveCount(0);
      // The fresh code is asked for 10 s after the first.
      await page.clock.runFor(7000);
      await expect(page.locator(".si-code")).toHaveText("JKLM-NPQR");
      await expect(page.locator(".ov-signin")).toBeVisible();
      expect(await focused(page)).toBe("Not now");
      await settle(page);
      await page.clock.runFor(3000);
      await settle(page);
      // The old code was polled once, at 3 s, and the fresh one once, at 13 s. An old chain still
      // running would have added more p1 entries.
      expect(polls(service)).toEqual(["p1", "p2"]);
    });
  }

  test('"New code" twice before the first reply leaves one code, one countdown and one poll chain', async ({
    page,
  }) => {
    // Held replies let the test choose the order in which they arrive. There are three: one for
    // opening the layer and one for each of the two presses.
    const starts = [held(), held(), held()];
    let i = 0;
    const service = await openSignIn(page, {
      pair_start: () => starts[i++].reply,
      pair_poll: { ok: true, status: "waiting" },
    });
    const code = page.locator(".si-code");
    const expiry = page.locator(".si-expiry");
    await expect(code).toHaveText("····-····");
    await expect(page.locator(".si-qr .spinner")).toBeVisible();
    await page.keyboard.press("ArrowLeft");
    expect(await focused(page)).toBe("New code");
    // Each press asks at once.
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    await expect.poll(() => service.of("pair_start").length).toBe(3);

    // The newest request is answered first and the two older ones after it. Their life of 100 s
    // would show as 1:40, so a late reply that took over would be seen in both the code and the
    // countdown.
    starts[2].release(pairing(3, "CCCCDDDD"));
    await expect(code).toHaveText("CCCC-DDDD");
    starts[0].release(pairing(1, "AAAABBBB", { expires_in: 100 }));
    starts[1].release(pairing(2, "EEEEFFFF", { expires_in: 100 }));
    await settle(page);
    await expect(code).toHaveText("CCCC-DDDD");
    await expect(expiry).toHaveText("Or type this code in the app · 5:00");
    for (const [n, left] of [
      [1, "4:57"],
      [2, "4:54"],
    ] as const) {
      // Each 3 s must bring one poll of p3 and take 3 s off the countdown. A second chain would
      // add polls, and a second countdown would write other times.
      await page.clock.runFor(3000);
      await settle(page);
      expect(polls(service)).toEqual(Array(n).fill("p3"));
      await expect(expiry).toHaveText("Or type this code in the app · " + left);
    }
  });

  test("a poll answered after a new code was asked for schedules no poll of its own", async ({ page }) => {
    const first = held();
    const service = await openSignIn(page, {
      pair_start: inTurn(pairing(1, "ABCDEFGH"), pairing(2, "JKLMNPQR")),
      // The answer for p1 is held back while p2 is answered at once, so the old poll is still open
      // when the new code is already on screen.
      pair_poll: (_q, body) =>
        (body as { poll: string }).poll === "p1" ? first.reply : { ok: true, status: "waiting" },
    });
    await expect(page.locator(".si-code")).toHaveText("ABCD-EFGH");
    await page.clock.runFor(3000);
    await expect.poll(() => polls(service)).toEqual(["p1"]);
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Enter");
    await expect(page.locator(".si-code")).toHaveText("JKLM-NPQR");
    first.release({ ok: true, status: "waiting" });
    await settle(page);
    // The late "waiting" would normally lead to another poll in 3 s. The list must keep its single
    // p1 and grow by just one p2 each time.
    for (const n of [1, 2]) {
      await page.clock.runFor(3000);
      await settle(page);
      expect(polls(service)).toEqual(["p1", ...Array(n).fill("p2")]);
    }
  });

  const failures: Array<[string, Reply, string]> = [
    ["cannot be reached", offline, "Stagora TV can't be reached."],
    ["answers with an error", { ok: false, error: "<b>Pairing</b> is resting" }, "<b>Pairing</b> is resting"],
  ];
  for (const [what, reply, shown] of failures) {
    test(`when the service ${what}, the QR area says so and only "New code" tries again`, async ({ page }) => {
      const service = await openSignIn(page, { pair_start: inTurn(reply, pairing(2, "JKLMNPQR")) });
      await expect(page.locator(".si-qr")).toHaveText(shown);
      // The service's message contains markup. It must appear as plain text, tags included, so no
      // b element may be created from it.
      await expect(page.locator(".si-qr b")).toHaveCount(0);
      await expect(page.locator(".si-code")).toHaveText("····-····");
      // Unlike an expired or declined code, a failed request is not renewed after 10 s. Without a
      // code there is nothing to poll either.
      await page.clock.runFor(10000);
      await settle(page);
      expect(service.of("pair_start")).toHaveLength(1);
      expect(service.of("pair_poll")).toHaveLength(0);
      await page.keyboard.press("ArrowLeft");
      await page.keyboard.press("Enter");
      await expect(page.locator(".si-code")).toHaveText("JKLM-NPQR");
      await expect(page.locator(".si-qr svg")).toHaveCount(1);
    });
  }

  test("closing while the code is on its way puts the focus on the chip and starts no polling", async ({ page }) => {
    const reply = held();
    const service = await openSignIn(page, { pair_start: reply.reply, pair_poll: { ok: true, status: "waiting" } });
    await expect.poll(() => service.of("pair_start").length).toBe(1);
    await page.keyboard.press("Escape");
    await expect(page.locator(".overlay")).toHaveCount(0);
    expect(await focused(page)).toBe("Sign in");
    // The reply arrives after the layer has closed. The 10 s that follow would hold three polls
    // and a renewal if the closed layer still acted on it.
    reply.release(pairing(1, "ABCDEFGH"));
    await settle(page);
    await page.clock.runFor(10000);
    await settle(page);
    expect(service.of("pair_poll")).toHaveLength(0);
    expect(service.of("pair_start")).toHaveLength(1);
  });

  test('"Not now" from the home strip focuses the profile chip and leaves the page where it was', async ({ page }) => {
    await fakeService(page, { pair_start: pairing(1, "ABCDEFGH") });
    await start(page);
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("hsign");
    const scrollTop = () => page.locator(".page").evaluate((p) => p.scrollTop);
    await expect.poll(scrollTop).toBeGreaterThan(0);
    // Wait for the page's glide to end.
    let last = -1;
    // The left `last` is read before the new value is assigned, so each round compares the
    // previous position with the current one: 120, 180, 180 gives false, false, true. The start
    // value -1 is no scroll position, so at least two readings are needed, and `last` ends as the
    // resting place checked at the end.
    await expect.poll(async () => last === (last = await scrollTop())).toBe(true);
    await page.keyboard.press("Enter");
    await expect(page.locator(".si-code")).toHaveText("ABCD-EFGH");
    expect(await focused(page)).toBe("Not now");
    await page.keyboard.press("Enter");
    await expect(page.locator(".overlay")).toHaveCount(0);
    expect(await focused(page)).toBe("Sign in");
    expect(await scrollTop()).toBe(last);
  });

  for (const [what, token] of [
    ["a line break", "tok\nen"],
    ["4,097 characters", "t".repeat(4097)],
    ["20,000 characters", "t".repeat(20000)],
  ]) {
    test(`an approval whose token no request could carry (${what}) says so and starts a new code, once`, async ({
      page,
    }) => {
      // The approval is given once and later polls hear "waiting", so a second toast or a third
      // code could only come from the page itself.
      const service = await openSignIn(page, {
        pair_start: inTurn(pairing(1, "ABCDEFGH"), pairing(2, "JKLMNPQR")),
        pair_poll: inTurn(
          { ok: true, status: "signed_in", token, user: { name: "Grace", stage_name: "" } },
          {
            ok: true,
            status: "waiting",
          },
        ),
      });
      await expect(page.locator(".si-code")).toHaveText("ABCD-EFGH");
      await page.clock.runFor(3000);
      await settle(page);
      await expect(page.locator(".toast.on")).toHaveText("Something went wrong.");
      await expect(page.locator(".si-code")).toHaveText("····-····");
      // The new code keeps the spacing of 10 s from the last ask.
      await page.clock.runFor(7000);
      await expect(page.locator(".si-code")).toHaveText("JKLM-NPQR");
      await page.clock.runFor(3000);
      await settle(page);
      expect(polls(service)).toEqual(["p1", "p2"]);
      expect(service.of("pair_start")).toHaveLength(2);
      await expect(page.locator(".ov-signin")).toBeVisible();
      // The unusable approval leaves the TV a guest: the chip still offers to sign in, and home is
      // not asked for again.
      await expect(page.locator(".chip")).toHaveText("Sign in");
      expect(service.of("home")).toHaveLength(1);
    });
  }

  test("opening from the chip and the home strip shows one layer", async ({ page }) => {
    const service = await fakeService(page, { pair_start: pairing(1, "ABCDEFGH") });
    await start(page);
    await page.locator(".chip").click();
    await expect(page.locator(".si-code")).toHaveText("ABCD-EFGH");
    // Calling click in the page skips Playwright's check that nothing covers the element, so the
    // strip's button is reached although the layer is open. The second opening must neither stack
    // a layer nor ask for another code.
    await page.evaluate(() => (document.querySelector('[data-key="hsign"]') as HTMLElement).click());
    await expect(page.locator(".overlay")).toHaveCount(1);
    expect(service.of("pair_start")).toHaveLength(1);
  });

  const names: Array<[string, string | undefined, string, string]> = [
    ["a browser", undefined, "./", "A TV browser"],
    ["the installed app", undefined, "./?shell=native", "Android TV"],
    [
      "a TV with its model",
      "Mozilla/5.0 (Linux; Android 9; BRAVIA 4K GB Build/PTT1.190515.001.S52; wv) AppleWebKit/537.36 Chrome/120.0 Safari/537.36",
      "./?shell=native",
      "BRAVIA 4K GB",
    ],
  ];
  // In the third row the name is the part of the user agent between "Android 9; " and " Build/".
  // The second row opens the same path but sets no user agent, and expects the general "Android
  // TV".
  for (const [what, userAgent, path, device] of names) {
    test.describe(`in ${what}`, () => {
      // test.use applies to its whole describe group, so each row has a group of its own and its
      // user agent does not reach the others.
      if (userAgent) test.use({ userAgent });
      test(`the TV is named "${device}" for the phone`, async ({ page }) => {
        const service = await fakeService(page, { pair_start: pairing(1, "ABCDEFGH") });
        await start(page, path);
        await page.locator(".chip").click();
        await expect(page.locator(".si-code")).toHaveText("ABCD-EFGH");
        expect(service.of("pair_start")[0].body).toEqual({ device });
      });
    });
  }

  test("with the demo service, a viewer pairs the TV from the phone page in a second tab", async ({
    page,
    browser,
  }) => {
    // The clock is installed but not paused here, so time runs on normally until the test skips
    // ahead.
    await page.clock.install();
    await start(page);
    // The wait is set up before the click, so a quick reply cannot be missed. The demo service
    // chooses the code itself, so the test has to read code and link from the reply.
    const started = page.waitForResponse((r) => r.url().includes("action=pair_start"));
    await page.locator(".chip").click();
    const { link, code } = (await (await started).json()) as { link: string; code: string };
    await expect(page.locator(".si-code")).toHaveText(code.slice(0, 4) + "-" + code.slice(4));

    // A page made directly from the browser gets its own context, so the phone shares no cookies
    // or storage with the TV. The pairing can only reach the TV through the service.
    const phone = await browser.newPage();
    await phone.goto(link);
    await expect(phone.locator("#device")).toHaveText("A TV browser");
    await phone.locator("#member").selectOption({ label: "Brian Kiprono" });
    await phone.locator("#approve").click();
    await expect(phone.locator("#result")).toHaveText("Done. The TV is signed in as Brian Kiprono.");
    await phone.close();

    // The approval reaches the TV with its next poll, so the clock moves on by one interval of 3
    // s.
    await page.clock.runFor(3000);
    await expect(page.locator(".overlay")).toHaveCount(0);
    await expect(page.locator(".toast.on")).toHaveText("Welcome, Brian. You are signed in on this TV.");
    // The chip's text is the initials directly followed by the first name, because its parts are
    // read without a space between them.
    await expect(page.locator(".chip")).toHaveText("BKBrian");
    await expect(page.locator(".sign-strip")).toHaveCount(0);
  });
});
