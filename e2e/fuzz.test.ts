// Seeded fuzz run of the service's replies: every action answered with its normal record broken one
// field at a time, or with an envelope that is not the service's, on each screen that uses it.
// Replay one case with FUZZ_SEED=... FUZZ_CASE=group:index, as every failure names it.
import type { Page } from "@playwright/test";
import {
  card,
  cards,
  expect,
  fakeService,
  focused,
  homeReply,
  itemReply,
  offline,
  row,
  seed,
  settled,
  start,
  test,
  trackExchanges,
  type Reply,
  type Service,
} from "./fixtures";
import { batches, casesOf, ONLY, SEED, tag, type Case, type Field } from "./fuzz";
import { spills } from "./layout";
import { connectedPlayer, end, report, routePlayers } from "./players";

// The normal records, small.

const progress = (t: number, d = 600) => ({ t, d, finished: false });
const MEMBER = { name: "Grace Wanjiru", stage_name: "Wanjiru Achieng", avatar: "" };
const TOKEN = "tok-fuzz";

/**
 * The two rows cover different fields: the first has the subtitle, total and filter, the second a
 * first card with a round and progress of its own. GROUPS reaches them by index, as rows.0 and
 * rows.1, so their order matters.
 */
const HOME = homeReply({
  hero: card(100, { title: "The Hero", progress: progress(200) }),
  rows: [
    row("new", cards(1, 3), { sub: "From this year's festivals", total: 9, filter: { year: 2024 } }),
    row("top", [card(11, { round: "Gala", progress: progress(120) }), card(12)]),
  ],
  facets: {
    year: [{ id: 2024, name: "2024" }],
    cat: [{ id: "sec", name: "Secondary" }],
    round: [{ id: "Gala", name: "Gala" }],
    genre: [],
  },
});
/**
 * GROUPS.member breaks the list row as rows.0 and the progress of the continue row as
 * rows.1.items.0, so swapping the rows would aim those cases at the wrong fields.
 */
const MEMBER_HOME = homeReply({
  me: MEMBER,
  hero: null,
  rows: [row("mylist", [card(21), card(22)]), row("continue", [card(23, { progress: progress(300) })])],
});
/**
 * Card 5 is the way to the recording page: the tests press the element with the key c5, so a home
 * used for that has to hold this card.
 */
const PLAY_HOME = homeReply({ hero: null, rows: [row("all", [card(5), card(6)])] });
/**
 * The third card alone has progress, which the browse cases break at items.2.
 */
const LIST = { ok: true, items: [card(31), card(32), card(33, { progress: progress(100) })], total: 40, more: 3 };
const ITEM = itemReply(
  5,
  {
    duration: 120,
    comments_n: 2,
    award: "Best Play",
    description: "A village wakes to a stranger's song.",
    channel: "Stagora Festivals",
    production: true,
  },
  [card(41), card(42)],
);
const OUTSIDE_ITEM = itemReply(5, {
  embed: "",
  platform: "vimeo",
  platform_name: "Vimeo",
  url: "https://vimeo.com/5",
  external_id: "",
});
const MEMBER_ITEM = itemReply(5, { duration: 120, progress: progress(60, 120), in_list: true }, [card(41)]);
const COMMENTS = {
  ok: true,
  total: 2,
  comments: [
    { name: "Achieng", at: "2026-12-23 12:58:00", body: "Line one\nline two" },
    { name: "Brian", at: "2026-12-20 08:00:00", body: "Brilliant" },
  ],
};
const PAIR_START = {
  ok: true,
  poll: "p1",
  code: "ABCDEFGH",
  link: "https://stagora.example/pair/ABCDEFGH",
  expires_in: 300,
};
const PAIR_POLL = {
  ok: true,
  status: "signed_in",
  token: TOKEN,
  user: { name: "Grace Wanjiru", stage_name: "Wanjiru", avatar: "" },
};
/**
 * Keeps the sign-in layer open through a poll, so a pair_start case is judged without a sign-in
 * getting in the way.
 */
const WAITING = { ok: true, status: "waiting" };

const txt = (path: string, shown = false): Field => ({ path, kind: "text", shown });
const num = (path: string): Field => ({ path, kind: "number" });
const lst = (path: string): Field => ({ path, kind: "list" });
const rec = (path: string): Field => ({ path, kind: "object" });
const flag = (path: string): Field => ({ path, kind: "flag" });

/** A card's own fields; `shown` where the screen writes its title and school. */
function cardFields(p: string, shown: boolean): Field[] {
  // Paths are dotted, with list positions as plain numbers: for p = "rows.0.items.0" the title is
  // "rows.0.items.0.title". The record itself comes first, so the whole card is broken as well as
  // its parts.
  return [
    rec(p),
    num(`${p}.id`),
    txt(`${p}.title`, shown),
    txt(`${p}.thumb`),
    num(`${p}.duration`),
    num(`${p}.year`),
    txt(`${p}.institution`, shown),
    txt(`${p}.round`),
    txt(`${p}.genre`),
  ];
}

const progressFields = (p: string): Field[] => [
  rec(`${p}.progress`),
  num(`${p}.progress.t`),
  num(`${p}.progress.d`),
  flag(`${p}.progress.finished`),
];

/**
 * Each entry pairs a normal record with the fields to break in it. A case that breaks a field has
 * its path in c.path; one with a wrong envelope has none, and the bodies below branch on that. The
 * actions that answer a bare ok list no fields. A path must match the record above it, so a change
 * to a record's shape has to be made here too.
 */
const GROUPS = {
  home: casesOf(
    "home",
    HOME,
    [
      ...cardFields("hero", true),
      ...progressFields("hero"),
      lst("rows"),
      rec("rows.0"),
      txt("rows.0.key"),
      txt("rows.0.title", true),
      txt("rows.0.sub", true),
      lst("rows.0.items"),
      num("rows.0.total"),
      rec("rows.0.filter"),
      num("rows.0.filter.year"),
      ...cardFields("rows.0.items.0", true),
      txt("rows.1.key"),
      txt("rows.1.items.0.round"),
      ...progressFields("rows.1.items.0"),
      rec("facets"),
    ],
    15,
  ),
  facets: casesOf(
    "facets",
    HOME,
    [
      rec("facets"),
      lst("facets.year"),
      rec("facets.year.0"),
      num("facets.year.0.id"),
      txt("facets.year.0.name", true),
      txt("facets.cat.0.id"),
      txt("facets.cat.0.name", true),
      lst("facets.round"),
      lst("facets.genre"),
    ],
    4,
  ),
  member: casesOf(
    "member",
    MEMBER_HOME,
    [
      rec("me"),
      txt("me.name"),
      txt("me.stage_name", true),
      txt("me.avatar"),
      lst("rows"),
      txt("rows.0.key"),
      lst("rows.0.items"),
      rec("rows.0.items.0"),
      num("rows.0.items.0.id"),
      txt("rows.0.items.0.title", true),
      lst("rows.1.items"),
      ...progressFields("rows.1.items.0"),
    ],
    8,
  ),
  browse: casesOf(
    "browse",
    LIST,
    [lst("items"), ...cardFields("items.0", true), ...progressFields("items.2"), num("total"), num("more")],
    10,
  ),
  search: casesOf(
    "search",
    LIST,
    [lst("items"), rec("items.0"), num("items.0.id"), txt("items.0.title", true), num("total"), num("more")],
    8,
  ),
  item: casesOf(
    "item",
    ITEM,
    [
      ...cardFields("item", true),
      txt("item.item"),
      txt("item.level"),
      txt("item.county"),
      txt("item.festival"),
      flag("item.production"),
      txt("item.award", true),
      txt("item.description", true),
      txt("item.embed"),
      txt("item.url"),
      txt("item.platform"),
      txt("item.platform_name", true),
      txt("item.external_id"),
      txt("item.channel", true),
      num("item.comments_n"),
      flag("item.in_list"),
      lst("more"),
      rec("more.0"),
      num("more.0.id"),
      txt("more.0.title", true),
      num("more.0.duration"),
      txt("more.0.institution", true),
    ],
    16,
  ),
  outside: casesOf(
    "outside",
    OUTSIDE_ITEM,
    [txt("item.title", true), txt("item.platform_name", true), txt("item.url"), txt("item.thumb")],
    5,
    "none",
  ),
  memberItem: casesOf(
    "memberItem",
    MEMBER_ITEM,
    [
      rec("item.progress"),
      num("item.progress.t"),
      num("item.progress.d"),
      flag("item.progress.finished"),
      flag("item.in_list"),
    ],
    6,
    "none",
  ),
  comments: casesOf(
    "comments",
    COMMENTS,
    [
      lst("comments"),
      rec("comments.0"),
      txt("comments.0.name", true),
      txt("comments.0.at"),
      txt("comments.0.body", true),
      num("total"),
    ],
    9,
  ),
  pairStart: casesOf("pairStart", PAIR_START, [txt("poll"), txt("code"), txt("link"), num("expires_in")], 8),
  pairPoll: casesOf(
    "pairPoll",
    PAIR_POLL,
    [txt("status"), txt("token"), rec("user"), txt("user.name"), txt("user.stage_name"), txt("user.avatar")],
    8,
    "some",
  ),
  listSet: casesOf("listSet", { ok: true }, [], 0),
  continueHide: casesOf("continueHide", { ok: true }, [], 0, "some"),
  view: casesOf("view", { ok: true }, [], 0, "some"),
  progress: casesOf("progress", { ok: true }, [], 0, "some"),
  signout: casesOf("signout", { ok: true }, [], 0, "some"),
  merge: casesOf("merge", { ok: true }, [], 0, "some"),
};

// What the page shows, read in one pass.

interface Look {
  /**
   * True once anything has set __pwned on the window, whatever value it was given.
   */
  pwned: boolean;
  injected: string[];
  layer: string;
  /**
   * The top layer shows text, or a focusable or frame that takes up room.
   */
  content: boolean;
  busy: boolean;
  focus: string;
  /**
   * The focused element has the class focusable, so the remote can really act from it.
   */
  focusable: boolean;
  inLayer: boolean;
  onScreen: boolean;
  /** Where the focused element is, for the failure message. */
  at: string;
  /**
   * How many focusables with a visible size the top layer has; arrows demands a move only from two
   * up.
   */
  candidates: number;
  /**
   * The case's text stands somewhere in the body, hidden elements included, since textContent is
   * what is searched.
   */
  found: boolean;
  /**
   * How far a showing toast keeps from the middle: the share of the screen's height between it and
   * the far edge (the top for a toast at the bottom, the bottom for one moved up); 1 without one.
   */
  toast: number;
  /** A showing toast covers the focused element. */
  toastCovers: boolean;
}

/** Runs in the page: the top layer as the remote sees it, and whether the focus is where a viewer can see it. */
function lookInPage(text: string): Look {
  // Playwright sends this function to the browser as source text, so it can use its argument and
  // the page's globals but nothing else from this module. A helper moved out to the top level
  // would be undefined there.
  const w = window as unknown as { __pwned?: unknown };
  const made = document.querySelectorAll(
    "#app script, .overlay script, .player script, .toast script, img[src='x'], [onerror], [onload]",
  );
  const injected = Array.prototype.map.call(made, (e: Element) => e.outerHTML.slice(0, 60)) as string[];
  const overlays = document.getElementsByClassName("overlay");
  const player = document.querySelector(".player");
  const app = document.getElementById("app")!;
  // The last overlay in document order wins. A player counts as the top layer only while it holds
  // a focusable; before that, and with no overlay open, the app below is what gets judged.
  const top: Element = overlays.length
    ? overlays[overlays.length - 1]
    : player && player.querySelector(".focusable")
      ? player
      : app;
  const layer = overlays.length ? "overlay" : top === player ? "player" : "app";
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  // In the app only the page part is judged, because the top bar's own text would otherwise make a
  // blank page look filled.
  const screen = layer === "app" ? app.querySelector(".page") : top;
  // Text, something to focus, or the embedded player's picture.
  const content =
    !!screen &&
    ((screen as HTMLElement).innerText.trim() !== "" ||
      Array.prototype.some.call(screen.querySelectorAll(".focusable, iframe"), shown));
  const a = document.activeElement;
  // Browsers report the body as the active element when nothing has the focus, so body and root
  // both count as no focus.
  const none = !a || a === document.body || a === document.documentElement;
  let onScreen = false;
  let at = "";
  if (a && !none) {
    // The part of it inside the window and every box that clips it; its middle must show the element itself.
    const r = a.getBoundingClientRect();
    at = `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`;
    // Starts from the part inside the window and narrows it box by box. An element from 1850 to
    // 2050 in a window 1920 wide keeps 1850 to 1920, so the point tested across is 1885, not its
    // own middle at 1950, which is outside.
    let L = Math.max(0, r.left),
      T = Math.max(0, r.top),
      R = Math.min(innerWidth, r.right),
      B = Math.min(innerHeight, r.bottom);
    for (let p = a.parentElement; p && p !== document.body; p = p.parentElement) {
      const s = getComputedStyle(p);
      // A box that lets its content overflow both ways clips nothing, so its edges must not narrow
      // the visible part.
      if (s.overflowX === "visible" && s.overflowY === "visible") continue;
      const q = p.getBoundingClientRect();
      L = Math.max(L, q.left);
      T = Math.max(T, q.top);
      R = Math.min(R, q.right);
      B = Math.min(B, q.bottom);
    }
    // At least one pixel each way has to be left. The topmost element at the middle must be the
    // focused one or something inside it, such as a button's label; anything lying over that point
    // gives false.
    if (R - L >= 1 && B - T >= 1) {
      const hit = document.elementFromPoint((L + R) / 2, (T + B) / 2);
      onScreen = !!hit && (hit === a || a.contains(hit));
    }
  }
  const toast = document.querySelector(".toast.on");
  const T = toast && toast.getBoundingClientRect();
  const F = a && !none ? a.getBoundingClientRect() : null;
  // The focus name falls back from data-key to the text and then the tag, so it is empty only when
  // nothing has the focus, and problems relies on that. For the toast, a low one with its top at
  // 810 of 1080 gives 0.75, and a high one with its bottom at 270 gives 0.75 too. Boxes that
  // merely touch do not count as covering, because the comparisons are strict.
  return {
    pwned: w.__pwned !== undefined,
    injected,
    layer,
    content,
    busy: !!app.querySelector(".page-spinner"),
    focus: !a || none ? "" : a.getAttribute("data-key") || (a.textContent || "").trim().slice(0, 40) || a.tagName,
    focusable: !!a && !none && a.classList.contains("focusable"),
    inLayer: !!a && !none && top.contains(a),
    onScreen,
    at,
    candidates: Array.prototype.filter.call(top.querySelectorAll(".focusable"), shown).length,
    found: !!text && (document.body.textContent || "").indexOf(text) >= 0,
    toast: T ? (toast!.classList.contains("high") ? (innerHeight - T.bottom) / innerHeight : T.top / innerHeight) : 1,
    toastCovers: !!T && !!F && T.left < F.right && F.left < T.right && T.top < F.bottom && F.top < T.bottom,
  };
}

/**
 * Turns a look into one line of faults, empty when the screen is sound, so that a poll can wait
 * for "" and a failure prints what is still wrong. The focus faults exclude each other and the
 * first that fits is named. noFocus excuses a missing focus only; a focus that sits in the wrong
 * place is still reported.
 */
function problems(l: Look, noFocus: boolean): string {
  const out: string[] = [];
  if (l.pwned) out.push("a script from the service ran");
  if (l.injected.length) out.push("elements made from the service's markup: " + l.injected.join(", "));
  if (l.busy) out.push("still loading");
  if (!l.content) out.push(`a blank ${l.layer} layer`);
  if (!(noFocus && l.focus === "")) {
    if (!l.focusable) out.push(`the focus is on no focusable (${l.focus || "nothing"})`);
    else if (!l.inLayer) out.push(`the focus (${l.focus}) is outside the ${l.layer} layer`);
    else if (!l.onScreen) out.push(`the focused ${l.focus.slice(0, 40)} is not on screen (at ${l.at})`);
  }
  return out.join("; ");
}

// One case's run.

interface Run {
  page: Page;
  /**
   * Shared by the whole batch, so a reply set with on() stays in force for later cases until it is
   * set again.
   */
  service: Service;
  c: Case;
  /**
   * The list the pageErrors fixture fills for the test. It is not emptied between cases, and check
   * wants it empty.
   */
  errors: string[];
  /**
   * Set by check as soon as the case's text was found on one of the screens visited, and not
   * cleared again within the case.
   */
  seen: boolean;
}

/**
 * Looks again after 10, 20, 50 and then each 100 ms. Quick first looks matter with so many checks
 * per case, and a state that stays wrong fails after 3 s.
 */
const FAST = { intervals: [10, 20, 50, 100], timeout: 3000 };

/** Every reply the page asked for has been read and handled. */
const settle = (page: Page) => settled(page, 0, FAST);

/** Where the focused element and the toast stand now. */
function standing(): string {
  // A DOMRect has a toJSON, so its position and size become text that can be compared. An element
  // that is missing gives the empty text, which means that a toast appearing or going also counts
  // as movement.
  const at = (el: Element | null) => (el ? JSON.stringify(el.getBoundingClientRect()) : "");
  return at(document.activeElement) + at(document.querySelector(".toast.on"));
}

/** Until the focused element and the toast have come to rest: a glide or the toast's slide ends within a second. */
async function atRest(page: Page): Promise<void> {
  let last = "";
  // The left side is read before the await assigns the new value, so each look compares the
  // previous standing with the present one. Rest therefore means two equal readings 40 ms or so
  // apart.
  await expect
    .poll(async () => last === (last = await page.evaluate(standing)), {
      intervals: [40],
      timeout: 1000,
      message: "the focus and the toast come to rest",
    })
    .toBe(true);
}

/** The screen on show is sound: nothing ran, something shows, and the focus is on a focusable a viewer sees. */
async function check(x: Run, where: string, noFocus = false): Promise<void> {
  // A toast stays up for 2.8 s: waiting for the rest must not wait it out. The toast is placed by
  // where the focus comes to rest, so it is looked at once the glides under way have ended.
  await atRest(x.page);
  // One look, not a poll: a poll could pass simply because the toast had gone by then. The empty
  // search text leaves found false, so this look has no bearing on seen.
  const first = await x.page.evaluate(lookInPage, "");
  expect(first.toast, `${tag(x.c)} on the ${where}: the toast keeps to an edge of the screen`).toBeGreaterThanOrEqual(
    0.5,
  );
  expect(first.toastCovers, `${tag(x.c)} on the ${where}: the toast leaves the focused element uncovered`).toBe(false);
  // Keeps the look that ended the poll, so the search for the case's text uses the same moment at
  // which the screen was found sound.
  let last: Look | undefined;
  await expect
    .poll(async () => problems((last = await x.page.evaluate(lookInPage, x.c.text || "")), noFocus), {
      ...FAST,
      message: `${tag(x.c)} on the ${where}`,
    })
    .toBe("");
  if (last && last.found) x.seen = true;
  // Measured after the poll has passed, when the content is up; a layout still loading could give
  // boxes that are not the final ones.
  expect(await x.page.evaluate(spills), `${tag(x.c)} on the ${where}: what runs out of its box`).toEqual([]);
  expect(x.errors, `${tag(x.c)}: uncaught errors on the ${where}`).toEqual([]);
}

/** Some arrow moves the focus, to where a viewer sees it, wherever there is more than one focusable. */
async function arrows(
  x: Run,
  where: string,
  order = ["ArrowDown", "ArrowRight", "ArrowUp", "ArrowLeft"],
): Promise<void> {
  // Counted in the top layer alone, so focusables under an open overlay do not oblige the arrows
  // to move.
  const n = (await x.page.evaluate(lookInPage, "")).candidates;
  if (n < 2) return;
  // A handle to the element itself, so the comparison is by identity. Two cards with the same key
  // or text still count as a move, and a rebuilt element counts as another one.
  const before = await x.page.evaluateHandle(() => document.activeElement);
  // Tries the keys in order and stops at the first that moves the focus; only the place it lands
  // on is checked. Callers pass an order of their own where a layer is laid out differently.
  for (const key of order) {
    await x.page.keyboard.press(key);
    if (await x.page.evaluate((b) => document.activeElement !== b, before)) return check(x, `${where}, after ${key}`);
  }
  // Reached when none of the keys moved the focus. The condition is fixed to fail, so the message
  // with the count of focusables is what gets reported.
  expect(false, `${tag(x.c)}: no arrow moves the focus on the ${where} (${n} focusables)`).toBe(true);
}

/** OK on an element, as the remote would once the page has come to rest with it in view (a screen remembers where it was left). */
async function choose(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .first()
    .evaluate((e) => {
      // The instant scroll puts the element in view without a glide, and preventScroll keeps the
      // focus call from scrolling once more. Enter then goes to whatever has the focus, so the
      // focus has to be set before it is pressed.
      e.scrollIntoView({ block: "nearest", behavior: "instant" });
      (e as HTMLElement).focus({ preventScroll: true });
    });
  await page.keyboard.press("Enter");
}

/**
 * The match is on the text in the document, so a button is found although its label is hidden
 * while it is neither current nor focused.
 */
const NAV = (label: string) => `.nav-btn:has-text("${label}")`;

async function isScreen(x: Run, label: string, after: string): Promise<void> {
  await expect(x.page.locator(".nav-btn.current"), `${tag(x.c)}: ${after}`).toHaveText(label);
}

/**
 * Back from a screen opened over home, or from a top-bar screen: home again. A top-bar screen left
 * with its focus away from its top first brings the focus up there, in its page, and stays.
 */
async function backHome(x: Run, from: string): Promise<void> {
  // The first Back either leaves the screen or only lifts the focus. On Browse with the focus down
  // among the cards, the bar still marks Browse, the focus must be inside the page, and a second
  // Back goes home. From the recording page the second press is not granted: one Back has to be
  // enough.
  await x.page.keyboard.press("Escape");
  // The top bar marks the screen Back opens at once, before its reply comes.
  if ((await x.page.locator(".nav-btn.current").textContent()) !== "Home" && from !== "recording page") {
    expect(
      await x.page.evaluate(() => !!document.activeElement && !!document.activeElement.closest(".page")),
      `${tag(x.c)}: Back off the ${from}'s top brings the focus up to it`,
    ).toBe(true);
    await x.page.keyboard.press("Escape");
  }
  await isScreen(x, "Home", `Back from the ${from} goes home`);
  await settle(x.page);
  await check(x, `home screen after Back from the ${from}`);
}

/** A top-bar screen opened, checked, moved on and left by Back. */
async function visitScreen(x: Run, button: string, screen: string): Promise<void> {
  // Works from any screen that shows the top bar and ends on home, so the next case in the batch
  // can begin there. A reply for the screen has to be set before the call, because pressing the
  // button asks for it.
  await choose(x.page, NAV(button));
  await settle(x.page);
  await check(x, screen);
  await arrows(x, screen);
  await backHome(x, screen);
}

/** Back, as often as the player folds something up first, closes it. */
async function closePlayer(x: Run): Promise<void> {
  // The count is read before each press, so no Back is sent once the player is gone; a spare one
  // would leave the recording page underneath. Three presses are the limit, after which the player
  // must be closed.
  for (let i = 0; i < 3 && (await x.page.locator(".player").count()); i++) await x.page.keyboard.press("Escape");
  await expect(x.page.locator(".player"), `${tag(x.c)}: Back closes the player`).toHaveCount(0);
  await settle(x.page);
}

/** A member on every load: the token as an earlier version kept it, which the app moves to its store. */
async function member(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so it has to be added
  // before start. It also means that loading the page again restores the member after a case that
  // signed the TV out.
  await page.addInitScript(
    ([token, me]) => {
      // Init scripts run in frames too, the embedded player's among them; only the app's own
      // window should get the token.
      if (window.top !== window) return;
      localStorage.setItem("tv_token", token);
      localStorage.setItem("tv_me", JSON.stringify(me));
    },
    [TOKEN, MEMBER] as const,
  );
}

async function signedOut(page: Page): Promise<boolean> {
  return (await page.locator(".chip").textContent()) === "Sign in";
}

interface Group {
  name: string;
  cases: Case[];
  /**
   * How many cases share one page; more saves page loads, but each depends on the one before
   * leaving the page in order.
   */
  size: number;
  /** The screens show the service's refusal text. */
  showsErrors: boolean;
  /**
   * Runs once for a batch, before its first case.
   */
  setUp(page: Page): Promise<Service>;
  /**
   * Runs once for each case on the same page. It must end where the next case can start, or bring
   * the page back to its starting point itself, as the groups that call start here do.
   */
  body(x: Run): Promise<void>;
}

/** The group's cases in batches, one test and one page each; every case is a step named for its replay. */
function fuzzGroup(g: Group): void {
  for (const batch of batches(g.cases, g.size)) {
    // The title names the first and last case of the batch, or the single one, so a failed test
    // already tells which cases it held.
    const ids = batch.length > 1 ? `${batch[0].id} to ${batch[batch.length - 1].id}` : batch[0].id;
    test(`seed ${SEED}: ${g.name}, cases ${ids}`, async ({ page, pageErrors }) => {
      // Goes before setUp, because setUp may already load the app and send its first requests.
      await trackExchanges(page);
      const service = await g.setUp(page);
      for (const c of batch) {
        await test.step(tag(c), async () => {
          // A fresh record for each case, so seen starts at false, while the page, the service and
          // the error list carry on through the batch.
          const x: Run = { page, service, c, errors: pageErrors, seen: false };
          await g.body(x);
          // A case without text owes nothing. A broken field's text must show in any group; the
          // text of a wrong envelope must show only where the group says its screens pass a
          // refusal on. In the search group, for instance, a refused search is not expected to put
          // its text anywhere.
          const expected = c.text && (c.path || g.showsErrors);
          if (expected) expect(x.seen, `${tag(x.c)}: the service's text shows as it came`).toBe(true);
        });
      }
    });
  }
}

// The groups: each action on the screens that use it.

fuzzGroup({
  name: "home screen",
  cases: GROUPS.home,
  size: 12,
  showsErrors: true,
  async setUp(page) {
    const service = await fakeService(page, { home: HOME });
    await start(page);
    return service;
  },
  async body(x) {
    // The page was loaded on the normal record, so the broken reply first arrives here, when Home
    // is pressed.
    x.service.on("home", x.c.reply);
    const asked = x.service.of("home").length;
    await choose(x.page, NAV("Home"));
    await settle(x.page);
    expect(x.service.of("home").length, `${tag(x.c)}: Home asks for a fresh reply`).toBe(asked + 1);
    await check(x, "home screen");
    await arrows(x, "home screen");
    // Back off home's top brings the focus up to it first; from there, Back on the home screen
    // alone does nothing in a browser.
    await x.page.keyboard.press("Escape");
    await isScreen(x, "Home", "Back off home's top stays there");
    // Taken after the first Back, once the focus is at the top. The second Back must leave this
    // very element focused, which also shows that the page was not rebuilt.
    const before = await x.page.evaluateHandle(() => document.activeElement);
    await x.page.keyboard.press("Escape");
    await isScreen(x, "Home", "Back on the home screen stays there");
    await check(x, "home screen after Back");
    expect(
      await x.page.evaluate((b) => document.activeElement === b, before),
      `${tag(x.c)}: Back on the home screen leaves the focus alone`,
    ).toBe(true);
    // Still one more than before: neither Back asked for home again.
    expect(x.service.of("home").length, `${tag(x.c)}: Back on the home screen asks for nothing`).toBe(asked + 1);
  },
});

fuzzGroup({
  name: "browse before any home reply",
  cases: GROUPS.facets,
  size: 7,
  showsErrors: true,
  async setUp(page) {
    // Does not open the app. Each case has to load it anew while home is out of reach, or an
    // earlier home reply would already have supplied the facets.
    return fakeService(page, { list: LIST });
  },
  async body(x) {
    x.service.on("home", offline);
    await start(x.page);
    await expect(x.page.locator(".page"), `${tag(x.c)}: the offline screen first`).toContainText(
      "Stagora TV can't be reached",
    );
    // The service comes back with the case's reply before Browse is opened, so this is the first
    // home reply the app gets since the load.
    x.service.on("home", x.c.reply);
    await visitScreen(x, "Browse", "browse screen");
  },
});

fuzzGroup({
  name: "a member's My list, home and account layer",
  cases: GROUPS.member,
  size: 9,
  showsErrors: true,
  async setUp(page) {
    await member(page);
    const service = await fakeService(page, { home: MEMBER_HOME });
    await start(page);
    return service;
  },
  async body(x) {
    // An earlier case may have ended the sign-in with its reply. The normal home is put back first
    // and the page loaded again, which brings the member back through the init script.
    if (await signedOut(x.page)) {
      x.service.on("home", MEMBER_HOME);
      await start(x.page);
    }
    x.service.on("home", x.c.reply);
    await visitScreen(x, "My list", "My list screen");
    // The case's own reply can end the sign-in. The chip would then offer signing in and there is
    // no account layer to check, so the case ends here.
    if (await signedOut(x.page)) return;
    await choose(x.page, ".chip");
    await expect(x.page.locator(".ov-account"), `${tag(x.c)}: the chip opens the account layer`).toHaveCount(1);
    await check(x, "account layer");
    await arrows(x, "account layer", ["ArrowRight", "ArrowLeft", "ArrowDown", "ArrowUp"]);
    await x.page.keyboard.press("Escape");
    await expect(x.page.locator(".overlay"), `${tag(x.c)}: Back closes the account layer`).toHaveCount(0);
    await check(x, "home screen after the account layer");
  },
});

fuzzGroup({
  name: "browse screen",
  cases: GROUPS.browse,
  size: 10,
  showsErrors: true,
  async setUp(page) {
    const service = await fakeService(page, { home: HOME });
    await start(page);
    return service;
  },
  async body(x) {
    x.service.on("list", x.c.reply);
    await visitScreen(x, "Browse", "browse screen");
  },
});

fuzzGroup({
  name: "search screen",
  cases: GROUPS.search,
  size: 9,
  // A search that fails shows nothing new.
  showsErrors: false,
  async setUp(page) {
    // Installed before the app loads so that its timers run on the fake clock and the runFor calls
    // below can hurry them.
    await page.clock.install();
    const service = await fakeService(page, { home: HOME });
    await start(page);
    return service;
  },
  async body(x) {
    x.service.on("list", x.c.reply);
    await choose(x.page, NAV("Search"));
    // Moves the page's timers on by 60 ms before the focus is expected in the field; typing any
    // sooner could send the letters elsewhere.
    await x.page.clock.runFor(60);
    await expect.poll(() => focused(x.page), { ...FAST, message: `${tag(x.c)}: the field takes the focus` }).toBe("sq");
    await x.page.keyboard.type("ab");
    await x.page.keyboard.press("Enter");
    await settle(x.page);
    // Lets timers left from typing run out before the screen is judged.
    await x.page.clock.runFor(300);
    await check(x, "search screen");
    await arrows(x, "search screen", ["ArrowUp", "ArrowDown", "ArrowRight", "ArrowLeft"]);
    await backHome(x, "search screen");
  },
});

/** From the recording page: play, show the control bar, and close again; `ending` plays to the end for Up next. */
async function watchIt(x: Run, ending: boolean): Promise<void> {
  // Starts on the recording page with its play button on show and ends there again. With ending
  // set it needs the fake clock, because it may have to move time on while the player is still up.
  const { page } = x;
  await choose(page, '[data-key="iplay"]');
  await expect(page.locator(".player"), `${tag(x.c)}: the play button opens the player`).toHaveCount(1);
  // The frame tells the two kinds of recording apart: with it the picture plays here, without it
  // the screen for watching elsewhere is up and has its own checks.
  if (await page.locator(".pframe").count()) {
    // While the picture plays with no controls on show, nothing needs to have the focus.
    await check(x, "player", true);
    await page.keyboard.press("ArrowUp");
    await check(x, "player's control bar");
    await arrows(x, "player's control bar", ["ArrowRight", "ArrowLeft", "ArrowDown", "ArrowUp"]);
    if (ending) {
      // The player has to be connected before its end is reported, as the layer that follows is
      // opened by that report.
      await connectedPlayer(page);
      await end(page);
      // With a broken More like this there may be nothing to offer, so a missing Up next layer is
      // allowed. In that case time is moved on by 1.6 s before the player is closed.
      if (await page.locator(".ov-upnext").count()) {
        await check(x, "Up next layer");
        await arrows(x, "Up next layer", ["ArrowRight", "ArrowLeft", "ArrowDown", "ArrowUp"]);
      } else await page.clock.runFor(1600);
    }
  } else {
    await check(x, "outside-watching screen");
    await arrows(x, "outside-watching screen", ["ArrowRight", "ArrowLeft", "ArrowDown", "ArrowUp"]);
  }
  await closePlayer(x);
  await check(x, "recording page after the player");
}

/** What the player reads of a recording and its More like this. */
const PLAYED = /^(more|item$|item\.(id|title|thumb|duration|embed|url|platform_name|comments_n|progress))/;

/** The recording page, once it has put the focus on its play button a moment after it is built. */
async function pageBuilt(page: Page): Promise<void> {
  await settle(page);
  // Needs the fake clock to be installed already, which the callers see to in their set-up.
  await page.clock.runFor(50);
}

async function recordingPage(x: Run): Promise<void> {
  // Set before the card is pressed, because opening the page is what asks for the recording.
  x.service.on("item", x.c.reply);
  await choose(x.page, '[data-key="c5"]');
  await pageBuilt(x.page);
  await check(x, "recording page");
  await arrows(x, "recording page", ["ArrowRight", "ArrowDown", "ArrowLeft", "ArrowUp"]);
  // A wrong envelope has no path and becomes "", which PLAYED does not match, so the player is
  // left out. "item.title" matches and is played without reaching the end; "more.0.id" is played
  // to the end for Up next; "item.award" or "item.platform" stops at the page.
  const path = x.c.path || "";
  // A broken recording may come without a play button; then the page alone is checked.
  if (PLAYED.test(path) && (await x.page.locator('[data-key="iplay"]').count()))
    await watchIt(x, path.indexOf("more") === 0);
  await backHome(x, "recording page");
}

fuzzGroup({
  name: "recording page and player",
  cases: GROUPS.item,
  size: 9,
  showsErrors: true,
  async setUp(page) {
    await page.clock.install();
    // Routed before the app loads, so the player's requests are answered from the start. The
    // length of 120 agrees with the duration in ITEM.
    await routePlayers(page, { len: 120 });
    // Continue watching on the TV puts recording 7 in the hero, whose Resume plays by id.
    await seed(page, { progress: { 7: { t: 300, d: 600, finished: false, at: 1, card: card(7) } } });
    const service = await fakeService(page, { home: PLAY_HOME, item: ITEM });
    await start(page);
    return service;
  },
  async body(x) {
    // Only wrong envelopes take this extra way, since they are the replies that can fail as a
    // whole. The same reply stays set and is met again by the recording page below.
    if (!x.c.path) {
      // Resume loads the recording first: a reply that fails says so in a toast, and nothing opens.
      x.service.on("item", x.c.reply);
      await choose(x.page, '[data-key="hplay"]');
      await settle(x.page);
      await expect(x.page.locator(".toast.on"), `${tag(x.c)}: Resume says what went wrong`).not.toHaveText("");
      // Asked after the replies have settled and the toast is up, when a player opened by mistake
      // would already be there.
      await expect(x.page.locator(".player"), `${tag(x.c)}: nothing plays`).toHaveCount(0);
      await check(x, "home screen after Resume");
    }
    await recordingPage(x);
  },
});

fuzzGroup({
  name: "a member's recording page and player",
  cases: GROUPS.memberItem,
  size: 8,
  showsErrors: true,
  async setUp(page) {
    await page.clock.install();
    // The token must be in place before start, or the first home request would go out as a
    // guest's.
    await member(page);
    await routePlayers(page, { len: 120 });
    const service = await fakeService(page, {
      home: homeReply({ me: MEMBER, hero: null, rows: [row("all", [card(5), card(6)])] }),
      item: MEMBER_ITEM,
    });
    await start(page);
    return service;
  },
  body: recordingPage,
});

fuzzGroup({
  name: "comments beside the picture",
  cases: GROUPS.comments,
  size: 9,
  showsErrors: true,
  async setUp(page) {
    await page.clock.install();
    await routePlayers(page, { len: 120 });
    const service = await fakeService(page, { home: PLAY_HOME, item: ITEM });
    await start(page);
    // Opens the recording page once for the batch. Each case plays from there and closes the
    // player again, so the next one finds the same page.
    await choose(page, '[data-key="c5"]');
    await pageBuilt(page);
    return service;
  },
  async body(x) {
    const { page } = x;
    x.service.on("comments", x.c.reply);
    await choose(page, '[data-key="iplay"]');
    // The comments button sits on the control bar, which has to be brought up before the button
    // can be pressed.
    await page.keyboard.press("ArrowUp");
    await choose(page, '[data-key="ccom"]');
    await settle(page);
    await check(x, "comments panel");
    await arrows(x, "comments panel");
    await page.keyboard.press("Escape");
    // Back folds up the comments and leaves the player open, with the control bar in focus;
    // closePlayer then does the rest.
    await expect(page.locator(".pcom"), `${tag(x.c)}: Back closes the comments first`).toBeHidden();
    await check(x, "control bar after the comments");
    await closePlayer(x);
    await check(x, "recording page after the player");
  },
});

/** Home for a guest with the clock held still, so the pairing moves only when the test moves it. */
async function pairingHome(page: Page, handlers: Record<string, Reply>): Promise<Service> {
  await page.clock.install();
  const service = await fakeService(page, { home: HOME, ...handlers });
  await start(page);
  // An installed clock keeps running with real time until it is paused. The pause has to lie ahead
  // of the page's present time, so one second is added to cover the trip between reading the time
  // and setting it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  return service;
}

/** The sign-in layer from the profile chip, one poll, then Back; a sign-in goes home (where this guest's reply signs out again). */
async function pairing(x: Run, handlers: Record<string, Reply>): Promise<void> {
  const { page } = x;
  // Set before the chip is pressed, because opening the layer sends pair_start at once.
  for (const name in handlers) x.service.on(name, handlers[name]);
  await choose(page, ".chip");
  await expect(page.locator(".ov-signin"), `${tag(x.c)}: the chip opens the sign-in layer`).toHaveCount(1);
  await settle(page);
  await check(x, "sign-in layer");
  // The clock stands still, so nothing polls until these three seconds are let through. The settle
  // after it waits for the poll's reply to be handled.
  await page.clock.runFor(3000);
  await settle(page);
  // A poll that signed the TV in has already closed the layer, so Back and the return to the chip
  // apply only while it is still up. A missing layer is no fault here; the home screen is checked
  // either way.
  if (await page.locator(".ov-signin").count()) {
    await check(x, "sign-in layer after the first poll");
    await arrows(x, "sign-in layer", ["ArrowRight", "ArrowLeft", "ArrowUp", "ArrowDown"]);
    await page.keyboard.press("Escape");
    await expect(page.locator(".overlay"), `${tag(x.c)}: Back closes the sign-in layer`).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => document.activeElement!.classList.contains("chip")), {
        ...FAST,
        message: `${tag(x.c)}: the focus returns to the chip`,
      })
      .toBe(true);
  }
  await check(x, "home screen after pairing");
}

fuzzGroup({
  name: "sign-in layer, pair_start",
  cases: GROUPS.pairStart,
  size: 9,
  showsErrors: true,
  // The poll keeps answering that it is waiting, so what a case shows comes from pair_start alone.
  setUp: (page) => pairingHome(page, { pair_poll: WAITING }),
  body: (x) => pairing(x, { pair_start: x.c.reply }),
});

fuzzGroup({
  name: "sign-in layer, pair_poll",
  cases: GROUPS.pairPoll,
  size: 12,
  showsErrors: false,
  // The start is normal here, so the layer gets its code and the broken poll is the single odd
  // reply.
  setUp: (page) => pairingHome(page, { pair_start: PAIR_START }),
  body: (x) => pairing(x, { pair_poll: x.c.reply }),
});

fuzzGroup({
  name: "carrying over at sign-in, progress_merge",
  cases: GROUPS.merge,
  size: 9,
  showsErrors: false,
  async setUp(page) {
    // Progress kept on the TV itself, for recording 7, gives the sign-in something to carry over.
    await seed(page, { progress: { 7: { t: 300, d: 600, finished: false, at: 1, card: card(7) } } });
    return pairingHome(page, { pair_start: PAIR_START, pair_poll: PAIR_POLL });
  },
  async body(x) {
    // Counted anew for each case, as the batch shares one service. Exactly one merge more is
    // expected per sign-in, so a broken answer in one case must not stop the next sign-in from
    // sending its own.
    const sent = x.service.of("progress_merge").length;
    await pairing(x, { progress_merge: x.c.reply });
    expect(x.service.of("progress_merge").length, `${tag(x.c)}: the TV's progress goes to the service`).toBe(sent + 1);
  },
});

/** A member on recording 5's page, which has progress to show. */
async function memberPage(page: Page): Promise<Service> {
  // Serves four groups as their set-up. The clock, the member and the player routes come before
  // start; card 5 is pressed only after it, and pageBuilt waits until the play button has the
  // focus.
  await page.clock.install();
  await member(page);
  await routePlayers(page, { len: 120 });
  const service = await fakeService(page, {
    home: homeReply({ me: MEMBER, hero: null, rows: [row("all", [card(5), card(6)])] }),
    item: MEMBER_ITEM,
  });
  await start(page);
  await choose(page, '[data-key="c5"]');
  await pageBuilt(page);
  return service;
}

fuzzGroup({
  name: "My list button, list_set",
  cases: GROUPS.listSet,
  size: 9,
  showsErrors: true,
  setUp: memberPage,
  async body(x) {
    const { page } = x;
    x.service.on("list_set", x.c.reply);
    const button = page.locator('[data-key="ilist"]');
    // Read for each case, since a change the service accepted in an earlier one has left the
    // button the other way round.
    const was = await button.evaluate((b) => b.classList.contains("on"));
    await choose(page, '[data-key="ilist"]');
    await settle(page);
    const said = (await page.locator(".toast.on").textContent()) || "";
    expect(said, `${tag(x.c)}: My list says what happened`).not.toBe("");
    // The toast is taken as the app's own word on the outcome, and the button must agree with it:
    // if it was off and the toast says added, it must now be on; with any other text it must still
    // be off.
    const done = said === "Added to My list" || said === "Removed from My list";
    expect(
      await button.evaluate((b) => b.classList.contains("on")),
      `${tag(x.c)}: the button changes only when the service took it`,
    ).toBe(done ? !was : was);
    await check(x, "recording page after My list");
  },
});

fuzzGroup({
  name: "Remove from Continue watching, continue_hide",
  cases: GROUPS.continueHide,
  size: 9,
  showsErrors: true,
  setUp: memberPage,
  async body(x) {
    x.service.on("continue_hide", x.c.reply);
    const asked = x.service.of("item").length;
    await choose(x.page, '[data-key="ihide"]');
    // A removal loads the page again, so this waits for the reply and for the moment when the play
    // button gets the focus.
    await pageBuilt(x.page);
    const said = (await x.page.locator(".toast.on").textContent()) || "";
    expect(said, `${tag(x.c)}: the toast`).not.toBe("");
    // Only a removal the service took says so and reloads the page; any other leaves it as it was.
    const done = said === "Removed from Continue watching";
    expect(x.service.of("item").length, `${tag(x.c)}: the page is loaded again only when removed`).toBe(
      asked + (done ? 1 : 0),
    );
    await check(x, "recording page after hiding");
    // The button that was pressed may be gone after a removal, hence the focus on the play button;
    // after a refusal it stays on the button itself.
    await expect
      .poll(() => focused(x.page), { ...FAST, message: `${tag(x.c)}: the focus on Resume, or where it was` })
      .toBe(done ? "iplay" : "ihide");
  },
});

fuzzGroup({
  name: "playing, view",
  cases: GROUPS.view,
  size: 9,
  showsErrors: false,
  setUp: memberPage,
  async body(x) {
    // The answer to a view has no screen of its own, so the case shows that the player and the
    // page below carry on whatever comes back.
    x.service.on("view", x.c.reply);
    await watchIt(x, false);
  },
});

fuzzGroup({
  name: "saving progress, progress",
  cases: GROUPS.progress,
  size: 9,
  showsErrors: false,
  setUp: memberPage,
  async body(x) {
    const { page } = x;
    x.service.on("progress", x.c.reply);
    const sent = x.service.of("progress").length;
    await choose(page, '[data-key="iplay"]');
    // Connected first, because the report that follows speaks for a running player.
    await connectedPlayer(page);
    await report(page, { t: 30, state: "playing" });
    await settle(page);
    // More than before, not one more: how often the player saves is not what this group fixes.
    expect(x.service.of("progress").length, `${tag(x.c)}: progress is saved to the service`).toBeGreaterThan(sent);
    await check(x, "player", true);
    await closePlayer(x);
    await check(x, "recording page after the player");
  },
});

fuzzGroup({
  name: "signing out, signout",
  cases: GROUPS.signout,
  size: 9,
  showsErrors: false,
  async setUp(page) {
    await member(page);
    return fakeService(page, { home: MEMBER_HOME });
  },
  async body(x) {
    const { page } = x;
    x.service.on("signout", x.c.reply);
    // Each case signs out, so each begins with a new load, where the init script puts the member
    // back.
    await start(page);
    await choose(page, ".chip");
    await expect(page.locator(".ov-account"), `${tag(x.c)}: the chip opens the account layer`).toHaveCount(1);
    await choose(page, '.ov-account button:has-text("Sign out of this TV")');
    // The first button opens a question on top of the account layer; the second answers it. Both
    // layers have to be gone afterwards.
    await choose(page, '.ov-ask button:has-text("Sign out")');
    await settle(page);
    await expect(page.locator(".overlay"), `${tag(x.c)}: the layer goes`).toHaveCount(0);
    await expect(page.locator(".toast.on"), `${tag(x.c)}: signing out never fails on the TV`).toHaveText(
      "Signed out. Stagora TV keeps working on this TV.",
    );
    await check(x, "home screen after signing out");
  },
});

fuzzGroup({
  name: "recording page and outside-watching screen",
  cases: GROUPS.outside,
  size: 6,
  showsErrors: false,
  async setUp(page) {
    await page.clock.install();
    // The four fields broken in this group all match PLAYED, so each of those cases goes on from
    // the page to the outside-watching screen, as long as there is a play button.
    const service = await fakeService(page, { home: PLAY_HOME, item: OUTSIDE_ITEM });
    await start(page);
    return service;
  },
  body: recordingPage,
});

// Found by the run above and kept as cases of their own, since only some seeds draw them.
if (!ONLY)
  test.describe("a member's home whose rows carry no card", () => {
    const READY = "Stagora TV is getting ready. Festival recordings appear here once Stagora has checked them.";
    // Each entry gives the name, the rows of the reply, the whole text of the page and the place
    // of the focus. The text is compared in full, so an empty row's title left standing would
    // fail.
    const cases: Array<[string, unknown[], string, string]> = [
      ["rows of junk show the getting-ready message", [null, 7, "x", [], { id: "9" }], READY, "Home"],
      [
        "rows without items show the getting-ready message",
        [row("continue", []), row("new", [], { total: 0, filter: { year: 2024 } })],
        READY,
        "Home",
      ],
      [
        "a row with only See all shows it",
        [row("new", [], { total: 12, filter: { year: 2024 } })],
        "Row newSee all 12Row new",
        "mnew",
      ],
    ];
    for (const [what, rows, text, focus] of cases) {
      test(`${what}, with the focus on ${focus}`, async ({ page }) => {
        await member(page);
        await fakeService(page, { home: homeReply({ me: MEMBER, hero: null, rows }) });
        await start(page);
        await expect(page.locator(".page")).toHaveText(text);
        expect(await focused(page)).toBe(focus);
      });
    }
  });

// A member the reply names in a shape that cannot be read is still the member; only a reply
// without one (null, false or "") ends the sign-in.
if (!ONLY)
  test.describe("a member's home whose me is of the wrong shape", () => {
    // The last value says whether the member stays. The first four cannot be read as a member yet
    // count as one; the others count as none.
    const cases: Array<[string, unknown, boolean]> = [
      ["a text", "Wanjiru", true],
      ["a number", 7, true],
      ["a list", [MEMBER], true],
      ["true", true, true],
      ["false", false, false],
      ["the empty text", "", false],
      ["null", null, false],
      ["missing", undefined, false],
    ];
    for (const [what, me, stays] of cases) {
      test(`me as ${what} ${stays ? "keeps the member signed in, and the screen shows" : "signs the TV out"}`, async ({
        page,
      }) => {
        await member(page);
        // An undefined me overrides the member of MEMBER_HOME, and JSON leaves out a key without a
        // value, which makes the missing case.
        const reply = { ...MEMBER_HOME, me };
        const service = await fakeService(page, { home: reply });
        await start(page);
        // The reply holds no readable name when me is a text or a number, so the name and the
        // initials WA must come from the member kept on the TV.
        await expect(page.locator(".chip")).toHaveText(stays ? "WAWanjiru" : "Sign in");
        await expect(page.locator(".row-title").first()).toHaveText("Row mylist");
        await expect(page.locator(".sign-strip")).toHaveCount(stays ? 0 : 1);
        // With nothing stored, getItem gives null; the text "null" then parses to null, which is
        // what a signed-out TV is compared with.
        expect(JSON.parse((await page.evaluate(() => localStorage.getItem("tv_me"))) || "null")).toEqual(
          stays ? MEMBER : null,
        );
        await choose(page, NAV("Home"));
        await expect.poll(() => service.of("home").length).toBe(2);
        // Index 1 is the request sent by pressing Home. It shows that the token itself was kept or
        // dropped, not just the name on the chip.
        expect(service.of("home")[1].headers.authorization).toBe(stays ? "Bearer " + TOKEN : undefined);
      });
    }
  });

// Every text the service fills in, as one unbroken word of 2,000 characters, on every screen and
// layer: each wraps or ends in an ellipsis inside its box, and the focus stays in view.
if (!ONLY)
  test.describe("service texts of 2,000 characters without a break", () => {
    const W = "W".repeat(2000);
    // Puts the long word even where a number is usual, such as the year. The extra fields come
    // last, so a caller can still replace any of these.
    const long = (id: number, over: Record<string, unknown> = {}) =>
      card(id, { title: W, institution: W, year: W, round: W, genre: W, ...over });
    const LONG_ITEM = itemReply(
      5,
      {
        title: W,
        award: W,
        description: W,
        institution: W,
        year: W,
        round: W,
        genre: W,
        item: W,
        level: W,
        county: W,
        festival: W,
        platform_name: W,
        channel: W,
        comments_n: 2,
      },
      [long(6)],
    );
    // Two long words in name, so taking initials or a first name still leaves something long to
    // fit.
    const LONG_MEMBER = { name: W + " " + W, stage_name: W };
    const refusal = { ok: false, error: W };

    interface Screen {
      name: string;
      member?: boolean;
      /**
       * Laid over the default replies, so a home given here takes the place of the default one.
       */
      handlers: Record<string, Reply>;
      /** From the home screen to the screen or layer; `noFocus` where nothing has the focus by design. */
      reach(page: Page): Promise<boolean | void>;
    }

    // Starts on home and needs card 5 there, so the default home reply has to hold it for the
    // screens that set none.
    const details = async (page: Page) => {
      await choose(page, '[data-key="c5"]');
      await pageBuilt(page);
    };
    // Connects the player as well, which the loading-cover screen leaves out on purpose to stay on
    // its cover.
    const playing = async (page: Page) => {
      await details(page);
      await choose(page, '[data-key="iplay"]');
      await connectedPlayer(page);
    };
    const screens: Screen[] = [
      {
        name: "the home screen",
        handlers: {
          home: homeReply({
            hero: long(5),
            rows: [row("new", [long(5), long(6)], { title: W, sub: W, total: 9, filter: { year: 1 } })],
          }),
        },
        reach: async () => undefined,
      },
      {
        name: "a member's home, welcomed back",
        member: true,
        handlers: {
          home: homeReply({
            me: LONG_MEMBER,
            rows: [row("continue", [long(5, { progress: progress(200) })], { title: W })],
          }),
        },
        reach: async () => undefined,
      },
      {
        name: "the browse screen",
        handlers: {
          home: homeReply({ facets: { year: [{ id: 1, name: W }], cat: [{ id: 2, name: W }], round: [], genre: [] } }),
          list: { ok: true, items: [long(7), long(8)], total: 2, more: null },
        },
        async reach(page) {
          await choose(page, NAV("Browse"));
          await settle(page);
          await page.keyboard.press("ArrowRight");
        },
      },
      {
        name: "the search screen finding nothing",
        handlers: { list: { ok: true, items: [], total: 0, more: null } },
        async reach(page) {
          await choose(page, NAV("Search"));
          await page.clock.runFor(60);
          await page.keyboard.type("W".repeat(300));
          await page.keyboard.press("Enter");
          await settle(page);
          await page.clock.runFor(300);
        },
      },
      { name: "the recording page", handlers: { item: LONG_ITEM }, reach: details },
      {
        name: "the player's loading cover",
        handlers: { item: LONG_ITEM },
        async reach(page) {
          await details(page);
          // The player is not connected, so the cover stays up; returning true tells the test that
          // nothing needs the focus yet.
          await choose(page, '[data-key="iplay"]');
          return true;
        },
      },
      {
        name: "the player's control bar",
        handlers: { item: LONG_ITEM },
        async reach(page) {
          await playing(page);
          await page.keyboard.press("ArrowUp");
        },
      },
      {
        name: "the comments beside the picture",
        handlers: {
          item: LONG_ITEM,
          comments: { ok: true, total: 1e308, comments: [{ name: W, at: "2026-12-23 12:58:00", body: W }] },
        },
        async reach(page) {
          await playing(page);
          await page.keyboard.press("ArrowUp");
          await choose(page, '[data-key="ccom"]');
          await settle(page);
        },
      },
      {
        name: "Up next",
        handlers: { item: LONG_ITEM },
        async reach(page) {
          // The end is reported by a connected player, and the layer's next recording comes from
          // the long card in LONG_ITEM.
          await playing(page);
          await end(page);
          await expect(page.locator(".ov-upnext")).toHaveCount(1);
        },
      },
      {
        name: "the outside-watching screen",
        handlers: { item: itemReply(5, { title: W, embed: "", platform_name: W }) },
        async reach(page) {
          await details(page);
          await choose(page, '[data-key="iplay"]');
        },
      },
      {
        name: "the sign-in layer, with a link no QR code holds",
        handlers: {
          pair_start: { ...PAIR_START, code: W, link: "https://stagora.example/pair/" + W + W },
          pair_poll: WAITING,
        },
        async reach(page) {
          await choose(page, ".chip");
          await settle(page);
          // A QR code holds at most 2,953 bytes and this link is over 4,000 characters long, so
          // the layer has to write it out as text instead.
          await expect(page.locator(".si-qr .qr-text")).toHaveText("https://stagora.example/pair/" + W + W);
        },
      },
      {
        name: "the sign-in layer, refused",
        handlers: { pair_start: refusal },
        async reach(page) {
          await choose(page, ".chip");
          await settle(page);
        },
      },
      {
        name: "the account layer",
        member: true,
        handlers: { home: homeReply({ me: LONG_MEMBER }) },
        reach: (page) => choose(page, ".chip"),
      },
      {
        name: "a refusal in a toast",
        member: true,
        handlers: { home: homeReply({ me: LONG_MEMBER }), item: itemReply(5), list_set: refusal },
        async reach(page) {
          await details(page);
          await choose(page, '[data-key="ilist"]');
          await settle(page);
          // Confirms that the refusal is on show before the layout is measured; otherwise the test
          // could pass without a toast.
          await expect(page.locator(".toast.on")).toHaveText(W);
        },
      },
      {
        name: "a refusal on the page",
        handlers: { item: refusal },
        async reach(page) {
          await choose(page, '[data-key="c5"]');
          await settle(page);
        },
      },
    ];
    for (const [width, height] of [
      [1920, 1080],
      [1280, 720],
    ]) {
      for (const s of screens) {
        test(`${s.name} at ${width}x${height}`, async ({ page }) => {
          // Set before the app loads, so it lays itself out for this size from the start.
          await page.setViewportSize({ width, height });
          await trackExchanges(page);
          await page.clock.install();
          await routePlayers(page, { len: 120 });
          if (s.member) await member(page);
          await fakeService(page, { home: s.member ? MEMBER_HOME : homeReply(), ...s.handlers });
          await start(page);
          // Most screens return nothing, which becomes false, so the focus must then be in view.
          const noFocus = !!(await s.reach(page));
          await settle(page);
          await page.clock.runFor(50);
          // The page glides to the focus on frames of its own.
          await expect.poll(async () => problems(await page.evaluate(lookInPage, ""), noFocus), FAST).toBe("");
          expect(await page.evaluate(spills)).toEqual([]);
        });
      }
    }
  });
