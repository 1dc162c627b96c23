/*
 * Drives the TV app in a real browser against a fake service, and checks how a guest becomes a
 * member, how the sign-in survives restarts and how it ends. Tests usually seed what the TV has
 * kept, register replies by action name, start the page, act with keys or clicks, and then read
 * back both the requests the service recorded and the page's own storage. The handlers stay
 * replaceable while a test runs, so a reply has to be switched before the step that triggers its
 * request. Many checks turn on the Authorization header of the latest home request, because that
 * shows whom the app believes it is serving.
 */
import type { Page } from "@playwright/test";
import {
  card,
  expect,
  fakeService,
  focused,
  held,
  homeReply,
  offline,
  row,
  seed as kept,
  settled,
  start,
  test,
  trackExchanges,
  type Handler,
  type Reply,
  type Service,
} from "./fixtures";

/**
 * The two names share no first word, so a greeting or chip built from the wrong field shows. The
 * chip text "WAWanjiru" is the initials of the stage name followed by its first word.
 */
const member = { name: "Grace Wanjiru", stage_name: "Wanjiru Achieng" };
const TOKEN = "tok-secret-7f3a";

/**
 * `at` is derived from the id, so expected requests can be written by hand: entry 7 carries
 * 1_700_000_000_007. The length is 600 throughout, and only position and `finished` vary.
 */
function entry(id: number, t: number, finished = false) {
  return { t, d: 600, finished, at: 1_700_000_000_000 + id, card: card(id) };
}

/** A guest's home, then the phone approves on the first poll. */
async function signInFromPhone(page: Page, handlers: Record<string, Handler> = {}): Promise<Service> {
  // The fake clock has to be in place before the app loads, so that the app's poll timer is one
  // that `runFor` can advance.
  await page.clock.install();
  // `handlers` is spread last, so a caller can replace `pair_poll` with another user or add
  // actions of its own.
  const service = await fakeService(page, {
    pair_start: {
      ok: true,
      poll: "p1",
      code: "ABCDEFGH",
      link: "https://stagora.example/pair/ABCDEFGH",
      expires_in: 300,
    },
    pair_poll: { ok: true, status: "signed_in", token: TOKEN, user: member },
    ...handlers,
  });
  await start(page);
  await page.locator(".chip").click();
  await expect(page.locator(".si-code")).toHaveText("ABCD-EFGH");
  // Switched only once the code is on screen: the guest's first home has then been answered
  // without a member, and the home that follows the approval names one. Setting it earlier would
  // give a guest's request a member's reply.
  service.on("home", homeReply({ me: member }));
  // Three seconds on the page's clock are enough for the first poll to fall due, and that poll
  // already answers `signed_in`.
  await page.clock.runFor(3000);
  return service;
}

/**
 * Needs at least one home request on record, since it reads the last one. It checks both sides:
 * the service saw the token, and the page shows the member without the strip that invites a guest
 * to sign in.
 */
async function memberHome(page: Page, service: Service): Promise<void> {
  await expect.poll(() => service.of("home").at(-1)!.headers.authorization).toBe("Bearer " + TOKEN);
  await expect(page.locator(".chip")).toHaveText("WAWanjiru");
  await expect(page.locator(".sign-strip")).toHaveCount(0);
}

test.describe("signed in", () => {
  test("a guest's progress and newest 50 of My list go to the service, one after another, then home opens for the member", async ({
    page,
  }) => {
    // Ids run from 1000 to 1059 with the newest first, so the 50 to be handed over are 1000 to
    // 1049, and the last ten must never be sent.
    const list = Array.from({ length: 60 }, (_, i) => card(1000 + i));
    // Entries 9 and 30 sit on either side of the limit: 14 is too short to hand over, 15 is
    // enough. Entry 5 is finished and stays out as well, which leaves 7, 12 and 30.
    await kept(page, {
      progress: { 30: entry(30, 15), 7: entry(7, 200), 12: entry(12, 40), 5: entry(5, 0, true), 9: entry(9, 14) },
      list: list,
    });
    // Holding this reply freezes the handover at its first step, so the checks below can look at
    // the page in between.
    const merge = held();
    // `open` counts the list requests still unanswered and `most` keeps their peak. Two requests
    // in flight at once would push `most` to 2.
    let open = 0;
    let most = 0;
    const service = await signInFromPhone(page, {
      progress_merge: merge.reply,
      // Every 7th fails; the rest answer after a moment, so overlapping requests would show.
      list_set: (_q, body) => {
        most = Math.max(most, ++open);
        // Of the ids 1000 to 1049, seven divide by 7: 1001, 1008, 1015, 1022, 1029, 1036 and 1043.
        // Those are refused, and the others must still go through.
        const reply: Reply = (body as { id: number }).id % 7 ? { ok: true } : { ok: false, error: "No" };
        // This timer runs in the test's own process, so the page's fake clock does not affect it.
        // The count drops only as the reply goes out, which makes any overlap visible.
        return { hold: new Promise<Reply>((r) => setTimeout(() => r((open--, reply)), 5)) };
      },
    });

    // The sign-in layer closes although `progress_merge` is still unanswered, so a slow service
    // does not keep the member waiting in front of it.
    await expect(page.locator(".overlay")).toHaveCount(0);
    await expect.poll(() => service.of("progress_merge").length).toBe(1);
    // A member from the start, while the carrying over waits for the service.
    await page.clock.runFor(100);
    await expect(page.locator(".toast.on")).toHaveText("Welcome, Wanjiru. You are signed in on this TV.");
    await expect(page.locator(".chip")).toHaveText("WAWanjiru");
    // Only id, position, length and time travel; `finished` and the card are dropped. The array
    // comparison also fixes the order, here ascending by id and by `at` alike.
    expect(service.of("progress_merge")[0].body).toEqual({
      items: [
        { id: 7, t: 200, d: 600, at: 1_700_000_000_007 },
        { id: 12, t: 40, d: 600, at: 1_700_000_000_012 },
        { id: 30, t: 15, d: 600, at: 1_700_000_000_030 },
      ],
    });
    // No card may leave before the merge has been answered, which the held reply makes certain to
    // observe.
    expect(service.of("list_set")).toHaveLength(0);
    // The merge fails here, yet the list must still follow. One failed step does not stop the
    // next.
    merge.release(offline);

    await memberHome(page, service);
    // Oldest first, so that a service that puts each addition first keeps the guest's order.
    expect(service.of("list_set").map((s) => s.body)).toEqual(
      list
        .slice(0, 50)
        .reverse()
        .map((c) => ({ id: c.id, on: true })),
    );
    expect(most).toBe(1);
    const order = service.sent.map((s) => s.action);
    // The last home has to come after the last card, otherwise the member's first home could be
    // missing things the guest had just handed over.
    expect(order.lastIndexOf("list_set")).toBeLessThan(order.lastIndexOf("home"));
    expect(service.of("list_set").every((s) => s.headers.authorization === "Bearer " + TOKEN)).toBe(true);

    // Spreading copies the storage into a plain object, which can be passed back from the page to
    // the test.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    // What the service did not take stays on the TV, for the next start: the refused cards, and the progress.
    expect(JSON.parse(stored.tv_list).map((c: { id: number }) => c.id)).toEqual(
      list
        .slice(0, 50)
        .map((c) => c.id as number)
        .filter((id) => !(id % 7)),
    );
    // The failed merge is kept exactly as it was sent, so a later start can repeat it without
    // working it out again.
    expect(JSON.parse(stored.tv_carry)).toEqual(service.of("progress_merge")[0].body);
    // The handover does not prune the local progress: all five entries stay, including the two
    // that were not sent. The keys sort as text, hence "12" before "5".
    expect(Object.keys(JSON.parse(stored.tv_progress)).sort()).toEqual(["12", "30", "5", "7", "9"]);
    expect(JSON.parse(stored.tv_me)).toEqual(member);
    // The token: only in the Authorization header, never stored in the clear, shown or counted.
    expect(JSON.stringify(stored)).not.toContain(TOKEN);
    expect(await page.locator("body").innerText()).not.toContain(TOKEN);
    // The recorded hits must carry the token neither in a header nor anywhere in their body.
    expect(service.hits.some((h) => h.headers.authorization || JSON.stringify(h.body).includes(TOKEN))).toBe(false);
    // The poll that fetches the token is itself sent without one.
    expect(service.of("pair_poll")[0].headers.authorization).toBeUndefined();
  });

  // The second case has entries, but none that qualifies, so an app that tested only for stored
  // progress would send an empty merge.
  const nothing: Array<[string, Record<string, unknown>]> = [
    ["nothing kept", {}],
    ["only a short and a finished recording", { progress: { 9: entry(9, 14), 5: entry(5, 0, true) }, list: [] }],
  ];
  for (const [what, values] of nothing) {
    test(`a guest with ${what} signs in without progress_merge or list_set`, async ({ page }) => {
      await kept(page, values);
      const service = await signInFromPhone(page);
      // Waiting for the member's home first gives the zero counts meaning, since the handover runs
      // before that home is requested.
      await memberHome(page, service);
      expect(service.of("progress_merge")).toHaveLength(0);
      expect(service.of("list_set")).toHaveLength(0);
    });
  }
});

// The first name is the first word of the stage name, else of the name; without one it is left out.
const welcomes: Array<[string, { name: string; stage_name: string }, string, string]> = [
  [
    "a stage name",
    { name: "Grace Wanjiru", stage_name: "Wanjiru Achieng" },
    "Welcome, Wanjiru. You are signed in on this TV.",
    "Welcome back, Wanjiru",
  ],
  ["no name at all", { name: "", stage_name: "" }, "Welcome. You are signed in on this TV.", "Welcome back"],
  [
    "a name that begins with a space",
    { name: " Brian Kip", stage_name: "" },
    "Welcome. You are signed in on this TV.",
    "Welcome back",
  ],
];
// In the last case the text before the first space is empty, so the greeting drops the name
// instead of skipping ahead to "Brian".
for (const [what, user, toast, eyebrow] of welcomes) {
  test(`a member with ${what} is welcomed with "${toast}" and "${eyebrow}"`, async ({ page }) => {
    const service = await signInFromPhone(page, { pair_poll: { ok: true, status: "signed_in", token: TOKEN, user } });
    // `signInFromPhone` leaves a home reply that names `member`; this one replaces it with the
    // user of the case and adds a card stopped at 200 of 600.
    service.on("home", homeReply({ me: user, rows: [row("continue", [card(5, { progress: { t: 200, d: 600 } })])] }));
    await expect(page.locator(".toast.on")).toHaveText(toast);
    await expect(page.locator(".hero .eyebrow")).toHaveText(eyebrow);
  });
}

/**
 * One case gives no answer at all, the other an answer that says no. Both have to leave the data
 * on the TV.
 */
const refusals: Array<[string, Reply]> = [
  ["cannot be reached", offline],
  ["refuses", { ok: false, error: "Not now" }],
];
for (const [what, refusal] of refusals) {
  test(`what a sign-in could not hand over when the service ${what} stays on the TV, and the next start hands it over`, async ({
    page,
  }) => {
    await kept(page, { progress: { 7: entry(7, 200) }, list: [card(1), card(2), card(3)] });
    // The handlers read this flag at each request, so flipping it brings the service back without
    // registering anything anew.
    let down = true;
    // The member's list at the service, each addition put first.
    const theirs: number[] = [];
    const service = await signInFromPhone(page, {
      progress_merge: () => (down ? refusal : { ok: true }),
      list_set: (_q, body) => {
        const id = (body as { id: number }).id;
        // Only card 2 is turned down. Cards 3 and 1 go through around it, which gives [1, 3] with
        // each addition put first.
        if (down && id === 2) return refusal;
        theirs.unshift(id);
        return { ok: true };
      },
    });
    await memberHome(page, service);
    expect(service.of("list_set").map((s) => (s.body as { id: number }).id)).toEqual([3, 2, 1]);
    expect(theirs).toEqual([1, 3]);
    // A missing key comes back as null instead of being parsed, so "nothing left" can be compared
    // as [null, null].
    const stored = () =>
      page.evaluate(() =>
        [localStorage.getItem("tv_list"), localStorage.getItem("tv_carry")].map((t) => t && JSON.parse(t)),
      );
    const merged = { items: [{ id: 7, t: 200, d: 600, at: 1_700_000_000_007 }] };
    const [list, carry] = await stored();
    // Accepted cards leave the stored list one by one, so the retry sends card 2 alone and does
    // not add 1 and 3 a second time.
    expect(list.map((c: { id: number }) => c.id)).toEqual([2]);
    expect(carry).toEqual(merged);

    // Must be flipped before the reload, because the new start is what retries the handover.
    down = false;
    await page.reload();
    await memberHome(page, service);
    await expect.poll(() => service.of("list_set").length).toBe(4);
    await expect.poll(stored).toEqual([null, null]);
    // The retry repeats the same body, the original `at` included, so the service still learns
    // when the guest really watched.
    expect(service.of("progress_merge").map((s) => s.body)).toEqual([merged, merged]);
    expect(service.of("list_set")[3].headers.authorization).toBe("Bearer " + TOKEN);
    // Card 2 arrives last and so lands first. A card that was refused once loses its old place
    // between its neighbours.
    expect(theirs).toEqual([2, 1, 3]);

    // Nothing is left to hand over.
    await page.reload();
    await memberHome(page, service);
    // Gives a late third attempt the time to appear before the totals of 2 merges and 4 cards are
    // compared with those of the previous start.
    await page.clock.runFor(1000);
    expect([service.of("progress_merge").length, service.of("list_set").length]).toEqual([2, 4]);
  });
}

/** Whether the browser's protected store holds a token. */
const sealed = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        // Name and version have to match what the app uses: asking for a lower version than the
        // existing one is an error, and would read here as "no token".
        const r = indexedDB.open("stagora-tv", 1);
        // Runs only when the database does not exist yet. Without the store, opening a transaction
        // on it would throw and the promise would never settle.
        r.onupgradeneeded = () => r.result.createObjectStore("secure");
        r.onsuccess = () => {
          const get = r.result.transaction("secure").objectStore("secure").get("tv_token");
          get.onsuccess = () => resolve(!!get.result);
          get.onerror = () => resolve(false);
        };
        r.onerror = () => resolve(false);
      }),
  );

test.describe("a kept member that cannot be read", () => {
  // The first two are not JSON at all; the last two parse without error but are not a member
  // object. A check that only catches parse errors would let those through.
  const unreadable: Array<[string, string]> = [
    ["broken JSON", '{"name":"Grace'],
    ["a plain text", "Grace Wanjiru"],
    ["null", "null"],
    ["an array", "[1,2]"],
  ];
  for (const [what, text] of unreadable) {
    test(`as ${what} still has its token read: the TV starts signed in, and keeps the member again`, async ({
      page,
    }) => {
      // The handler looks at the newest recorded home request, the one it is answering, and names
      // the member only if it carried a token.
      const service = await fakeService(page, {
        home: () => homeReply(service.of("home").at(-1)!.headers.authorization ? { me: member } : {}),
      });
      // localStorage belongs to the page's origin, so the app has to be opened once before
      // anything can be written there.
      await page.goto("./");
      await page.evaluate(
        ([t, m]) => (
          localStorage.setItem("tv_token", JSON.stringify(t)),
          localStorage.setItem("tv_me", JSON.stringify(m))
        ),
        [TOKEN, member] as const,
      );
      await page.reload();
      await expect(page.locator(".chip")).toHaveText("WAWanjiru");
      // The token has to have reached the protected store before the member is spoiled, or the
      // next start would test a half-finished move.
      await expect.poll(() => sealed(page)).toBe(true);

      await page.evaluate((t) => localStorage.setItem("tv_me", t), text);
      await page.reload();
      await expect(page.locator(".chip")).toHaveText("WAWanjiru");
      await expect.poll(() => service.of("home").at(-1)!.headers.authorization).toBe("Bearer " + TOKEN);
      await expect(page.locator(".sign-strip")).toHaveCount(0);
      // Compared as text, so the member must be written back with the same fields in the same
      // order.
      expect(await page.evaluate(() => localStorage.getItem("tv_me"))).toBe(JSON.stringify(member));
    });
  }

  test("until home answers, the chip of a kept token is the member's and opens the account layer", async ({ page }) => {
    const service = await fakeService(page);
    await page.goto("./");
    await page.evaluate(
      (t) => (localStorage.setItem("tv_token", JSON.stringify(t)), localStorage.setItem("tv_me", "{")),
      TOKEN,
    );
    const home = held();
    service.on("home", home.reply);
    await page.reload();
    // One home came from the first visit and one from the reload. The second is now pending, which
    // is the state under test.
    await expect.poll(() => service.of("home").length).toBe(2);
    const chip = page.locator(".chip");
    // Nameless until home names the member, and no way to pair over the token still kept.
    await expect(chip).toHaveText("?");
    await chip.focus();
    await page.keyboard.press("Enter");
    await expect(page.locator(".account")).toBeVisible();
    await expect(page.locator(".signin")).toHaveCount(0);
    expect(service.of("pair_start")).toEqual([]);
    await page.keyboard.press("Escape");
    await expect(page.locator(".account")).toHaveCount(0);

    home.release(homeReply({ me: member }));
    await expect(chip).toHaveText("WAWanjiru");
    expect(service.of("home").at(-1)!.headers.authorization).toBe("Bearer " + TOKEN);
  });

  test("a sign-in whose member cannot be kept holds for the run and keeps no token behind it", async ({ page }) => {
    // An init script runs on each load, so the member cannot be written after the reload either.
    // Other keys still reach the real `setItem`.
    await page.addInitScript(() => {
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === "tv_me") throw new DOMException("full", "QuotaExceededError");
        return set.call(this, k, v);
      };
    });
    const service = await signInFromPhone(page);
    await memberHome(page, service);
    await page.keyboard.press("ArrowDown");
    // A token without its member would bring the sign-in back at the next start, so neither is
    // kept. The reload below confirms that the TV starts as a guest.
    await expect.poll(() => sealed(page)).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem("tv_me"))).toBeNull();

    service.on("home", homeReply());
    await page.reload();
    await expect(page.locator(".chip")).toHaveText("Sign in");
    await expect.poll(() => service.of("home").at(-1)!.headers.authorization).toBeUndefined();
    expect(await sealed(page)).toBe(false);
  });
});

/** Holds the answers of the token's store in a browser (IndexedDB) while sessionStorage says so, until released. */
async function slowStore(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __release: () => void };
    const open = IDBFactory.prototype.open;
    // Read once per load. sessionStorage survives a reload in the same tab, so setting "hold"
    // affects the next start and not the current one.
    let hold = sessionStorage.getItem("hold") === "1";
    const waiting: Array<() => void> = [];
    // `hold` is cleared before the queue is run, so an open made by one of the waiting callbacks
    // is answered directly instead of being queued for good.
    w.__release = () => {
      hold = false;
      waiting.splice(0).forEach((f) => f());
    };
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, v?: number) {
      const r = open.call(this, name, v);
      // Stands in for the real request: the app sets its handlers here, and the events are passed
      // on to them. Only the `on...` properties work, not `addEventListener`.
      const fake = {
        // Has to be a getter, since reading `result` of a request that is still pending throws.
        get result() {
          return r.result;
        },
        get error() {
          return r.error;
        },
        onsuccess: null as ((e: Event) => void) | null,
        onerror: null as ((e: Event) => void) | null,
        onupgradeneeded: null as ((e: Event) => void) | null,
      };
      // Passed on at once even while holding, because object stores can be created only during the
      // upgrade itself.
      r.onupgradeneeded = (e) => fake.onupgradeneeded && fake.onupgradeneeded(e);
      r.onerror = (e) => fake.onerror && fake.onerror(e);
      // Only success is delayed. The app's handler is looked up when the callback runs, so one
      // assigned later is still found.
      r.onsuccess = (e) => {
        const go = () => fake.onsuccess && fake.onsuccess(e);
        if (hold) waiting.push(go);
        else go();
      };
      return fake as unknown as IDBOpenDBRequest;
    } as typeof IDBFactory.prototype.open;
  });
}

test.describe("a token's store that answers after the start gave up waiting", () => {
  // Ends with a TV that acts as a guest although a token lies in its store. The first reload puts
  // the token there normally; the second one starts with the store held back.
  async function guestFirst(page: Page): Promise<Service> {
    await page.clock.install();
    await slowStore(page);
    const service = await fakeService(page, {
      home: () => homeReply(service.of("home").at(-1)!.headers.authorization ? { me: member } : {}),
      item: (q) => ({
        ok: true,
        item: { ...card(Number(q.get("id"))), embed: "https://www.youtube.com/embed/x", in_list: false },
        more: [],
      }),
    });
    await page.goto("./");
    await page.evaluate(
      ([t, m]) => (
        localStorage.setItem("tv_token", JSON.stringify(t)),
        localStorage.setItem("tv_me", JSON.stringify(m))
      ),
      [TOKEN, member] as const,
    );
    await page.reload();
    await expect(page.locator(".chip")).toHaveText("WAWanjiru");
    await expect.poll(() => sealed(page)).toBe(true);
    await page.evaluate(() => sessionStorage.setItem("hold", "1"));
    await page.reload();
    // Carries the page's clock past the time the app waits for its store, after which it goes on
    // as a guest.
    await page.clock.runFor(3000);
    await expect(page.locator(".chip")).toHaveText("Sign in");
    await expect.poll(() => focused(page)).toBe("hplay");
    await expect.poll(() => service.of("home").at(-1)!.headers.authorization).toBeUndefined();
    return service;
  }

  test("makes the TV its member: home again as the member, and My list added meanwhile goes over", async ({ page }) => {
    const service = await guestFirst(page);
    // The guest puts the hero on My list.
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toBe("hinfo");
    await page.keyboard.press("Enter");
    await expect.poll(() => focused(page)).toBe("iplay");
    await page.locator('[data-key="ilist"]').click();
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("tv_list") || "[]").length)).toBe(1);
    // Counted before the release, so the check below can demand exactly one more home and not a
    // string of them.
    const homes = service.of("home").length;

    await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
    await expect(page.locator(".chip")).toHaveText("WAWanjiru");
    // Card 100 is the hero that the guest just added. It must go over once, with the token that
    // has only now been read.
    await expect
      .poll(() => service.of("list_set").map((s) => [s.body, s.headers.authorization]))
      .toEqual([[{ id: 100, on: true }, "Bearer " + TOKEN]]);
    await expect.poll(() => service.of("home").length).toBe(homes + 1);
    await expect.poll(() => service.of("home").at(-1)!.headers.authorization).toBe("Bearer " + TOKEN);
    await expect(page.locator(".sign-strip")).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem("tv_list"))).toBeNull();
  });

  test("changes nothing when the viewer signed in meanwhile", async ({ page }) => {
    const service = await guestFirst(page);
    const brian = { name: "Brian Kip", stage_name: "" };
    const auth = () => service.of("home").at(-1)!.headers.authorization;
    // Each token gets its own member, so if the late answer took over, the chip would change from
    // Brian to Wanjiru.
    service.on("home", () => homeReply(auth() === "Bearer tok-new" ? { me: brian } : auth() ? { me: member } : {}));
    service.on("pair_start", {
      ok: true,
      poll: "p1",
      code: "ABCDEFGH",
      link: "https://stagora.example/pair/ABCDEFGH",
      expires_in: 300,
    });
    service.on("pair_poll", { ok: true, status: "signed_in", token: "tok-new", user: brian });
    await page.locator(".chip").click();
    await expect(page.locator(".si-code")).toHaveText("ABCD-EFGH");
    await page.clock.runFor(3000);
    await expect(page.locator(".chip")).toHaveText("BKBrian");
    await expect.poll(() => service.of("home").at(-1)!.headers.authorization).toBe("Bearer tok-new");
    const homes = service.of("home").length;

    await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
    // `sealed` opens the database through the same patched function, so it can answer only after
    // the release. It tells that a token is there, not which one.
    await expect.poll(() => sealed(page)).toBe(true);
    await page.clock.runFor(1000);
    // Asks for a fresh home, since the header of a new request shows which token the app is using
    // after the late answer.
    await page.locator(".nav-btn").first().click();
    await expect.poll(() => service.of("home").length).toBe(homes + 1);
    expect(
      service
        .of("home")
        .map((s) => s.headers.authorization)
        .slice(homes),
    ).toEqual(["Bearer tok-new"]);
    await expect(page.locator(".chip")).toHaveText("BKBrian");
  });
});

test.describe("a kept token that no request can carry in its header", () => {
  // The flag says whether the token may be sent. Header values cannot hold line breaks, NUL or
  // characters above Latin-1, and lose a space at the end. For length the limit lies between
  // 4,096, which passes, and 4,097.
  const tokens: Array<[string, string, boolean]> = [
    ["a line break", "tok\nen", false],
    ["a letter beyond Latin-1", "tokение", false],
    ["an emoji", "tok🎭", false],
    ["a NUL", "tok\u0000en", false],
    ["a space at its end", "tok-en ", false],
    ["visible ASCII with a space inside", "a b.c-d_e~f+g/h=", true],
    ["20,000 characters", "t".repeat(20000), false],
    ["4,097 characters", "t".repeat(4097), false],
    ["4,096 characters", "t".repeat(4096), true],
  ];
  for (const [what, token, sendable] of tokens) {
    test(`with ${what} ${sendable ? "goes with every request" : "counts as none: the TV signs out, with the toast"}`, async ({
      page,
    }) => {
      await page.clock.install();
      await kept(page, { token, me: member });
      const service = await fakeService(page, {
        home: () => homeReply(service.of("home").at(-1)!.headers.authorization ? { me: member } : {}),
      });
      await start(page);
      await expect(page.locator(".chip")).toHaveText(sendable ? "WAWanjiru" : "Sign in");
      if (sendable) await expect(page.locator(".toast.on")).toHaveCount(0);
      else await expect(page.locator(".toast.on")).toHaveText("Signed out. Stagora TV keeps working on this TV.");
      // Comparing the whole list also proves that only one home was requested: an unusable token
      // is dropped before the first request, not after a failed one.
      expect(service.of("home").map((s) => s.headers.authorization)).toEqual([
        sendable ? "Bearer " + token : undefined,
      ]);
      await expect(page.locator(".sign-strip")).toHaveCount(sendable ? 0 : 1);
      expect(await page.evaluate(() => localStorage.getItem("tv_me"))).toBe(sendable ? JSON.stringify(member) : null);

      // The second start shows that the sign-out was final: the TV is a plain guest and the toast
      // does not come again.
      await page.reload();
      await expect(page.locator(".chip")).toHaveText(sendable ? "WAWanjiru" : "Sign in");
      await page.clock.runFor(100);
      await expect(page.locator(".toast.on")).toHaveCount(0);
      await expect
        .poll(() => service.of("home").at(-1)!.headers.authorization)
        .toBe(sendable ? "Bearer " + token : undefined);
    });
  }
});

test.describe("signed out and the account layer", () => {
  test.beforeEach(async ({ page }) => {
    await kept(page, { token: TOKEN, me: member });
  });

  test("the account layer shows the member, and Done hands the focus back to the chip", async ({ page }) => {
    // The picture's address cannot be loaded, so the layer has to fall back to the initials.
    await fakeService(page, { home: homeReply({ me: { ...member, avatar: "http://127.0.0.1:9/none.png" } }) });
    await start(page);
    await page.locator(".chip").click();
    const layer = page.locator(".ov-account");
    await expect(layer).toBeVisible();
    await expect(layer.locator(".avatar-lg")).toHaveText("WA");
    await expect(layer.locator("h1")).toHaveText("Wanjiru Achieng");
    await expect(layer).toContainText("Signed in on this TV with the Stagora app");
    await expect(layer).toContainText("Continue watching and My list follow you between this TV and your phone.");
    await expect(layer.locator("button")).toHaveText(["Done", "Sign out of this TV"]);
    await expect(layer.locator("button").nth(1).locator(".ic-logout")).toHaveCount(1);
    expect(await focused(page)).toBe("Done");
    await page.keyboard.press("Enter");
    await expect(page.locator(".overlay")).toHaveCount(0);
    expect(await focused(page)).toBe("WAWanjiru");
  });

  test("Sign out of this TV asks first, over the account layer; Cancel and Back send nothing and hand the focus back", async ({
    page,
  }) => {
    await trackExchanges(page);
    const service = await fakeService(page, { home: homeReply({ me: member }), signout: { ok: true } });
    await start(page);
    await page.locator(".chip").click();
    await page.keyboard.press("ArrowRight");
    // Enter presses the focused Cancel, Escape goes back. Both must return the focus to the button
    // that opened the question, which is also where the next round begins.
    for (const leave of ["Enter", "Escape"]) {
      expect(await focused(page)).toBe("Sign out of this TV");
      await page.keyboard.press("Enter");
      const ask = page.locator(".ov-ask");
      await expect(ask).toBeVisible();
      await expect(page.locator(".ov-account")).toBeVisible();
      await expect(ask.locator("h2")).toHaveText("Sign out of this TV?");
      await expect(ask.locator("p")).toHaveText("Signing in again needs the Stagora app on your phone.");
      await expect(ask.locator("button")).toHaveText(["Cancel", "Sign out"]);
      expect(await focused(page)).toBe("Cancel");
      // The account layer behind takes no key.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowLeft");
      expect(await focused(page)).toBe("Cancel");
      await page.keyboard.press(leave);
      await expect(ask).toHaveCount(0);
      await expect(page.locator(".ov-account")).toBeVisible();
    }
    expect(await focused(page)).toBe("Sign out of this TV");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Enter");
    await expect(page.locator(".overlay")).toHaveCount(0);
    expect(await focused(page)).toBe("WAWanjiru");
    await expect(page.locator(".chip")).toHaveText("WAWanjiru");
    // Waits for traffic to come to rest, so that a `signout` still on its way would be counted by
    // the next check.
    await settled(page);
    expect(service.of("signout")).toHaveLength(0);
    expect(await page.evaluate(() => localStorage.getItem("tv_me"))).not.toBeNull();
  });

  // The TV signs out in both cases; the service's answer decides only when, not whether.
  const replies: Array<[string, Reply]> = [
    ["the service answers", { ok: true }],
    ["the service cannot be reached", offline],
  ];
  for (const [what, reply] of replies) {
    test(`signing out when ${what} signs the TV out`, async ({ page }) => {
      const signout = held();
      const service = await fakeService(page, { home: homeReply({ me: member }), signout: signout.reply });
      await start(page);
      await page.locator(".chip").click();
      await page.keyboard.press("ArrowRight");
      expect(await focused(page)).toBe("Sign out of this TV");
      await page.keyboard.press("Enter");
      await page.keyboard.press("ArrowRight");
      expect(await focused(page)).toBe("Sign out");
      await page.keyboard.press("Enter");
      await expect.poll(() => service.of("signout").length).toBe(1);
      const sent = service.of("signout")[0];
      // The request still carries the token, so it must be sent before the app forgets it.
      expect([sent.method, sent.body, sent.headers.authorization]).toEqual(["POST", {}, "Bearer " + TOKEN]);
      // The layer waits for the answer.
      await expect(page.locator(".ov-account")).toBeVisible();

      // Set before the release, because the answer sets off a new home at once, and that one has
      // to be a guest's.
      service.on("home", homeReply());
      signout.release(reply);
      await expect(page.locator(".overlay")).toHaveCount(0);
      await expect(page.locator(".toast.on")).toHaveText("Signed out. Stagora TV keeps working on this TV.");
      await expect(page.locator(".chip")).toHaveText("Sign in");
      await expect.poll(() => service.of("home").length).toBe(2);
      expect(service.of("home")[1].headers.authorization).toBeUndefined();
      expect(await page.evaluate(() => localStorage.getItem("tv_me"))).toBeNull();

      // Gone from the protected store too.
      await page.reload();
      await expect(page.locator(".chip")).toHaveText("Sign in");
      await expect.poll(() => service.of("home").at(-1)!.headers.authorization).toBeUndefined();
    });
  }

  // A missing `me` and the empty values count alike: the service does not recognise the token, so
  // the TV must stop using it.
  const nobodies: Array<[string, Record<string, unknown>]> = [
    ["without the member", {}],
    ["with me null", { me: null }],
    ["with me false", { me: false }],
    ['with me ""', { me: "" }],
  ];
  for (const [what, over] of nobodies)
    test(`a home reply ${what} while signed in signs the TV out`, async ({ page }) => {
      const service = await fakeService(page, { home: homeReply(over) });
      await start(page);
      await expect(page.locator(".chip")).toHaveText("Sign in");
      expect(service.of("home")[0].headers.authorization).toBe("Bearer " + TOKEN);
      expect(await page.evaluate(() => localStorage.getItem("tv_me"))).toBeNull();
      // A second home without a reload shows that the token is gone from the running app as well,
      // not just from what is stored.
      await page.locator(".nav-btn").first().click();
      await expect.poll(() => service.of("home").length).toBe(2);
      expect(service.of("home")[1].headers.authorization).toBeUndefined();
    });
});
