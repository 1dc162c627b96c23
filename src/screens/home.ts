// The home screen: the featured recording over the library's rows, and the guest's own rows.
import { homeRows } from "../account/library";
import { memberGone, memberSeen } from "../account/session";
import { memberState } from "../base/state";
import { playId } from "../player/player";
import { api, reportVisit } from "../service/api";
import { readHome, type Card } from "../service/records";
import { h } from "../ui/h";
import { progressBar } from "../ui/progress";
import { icon } from "../ui/glyphs";
import { firstName } from "../ui/member";
import { picture } from "../ui/picture";
import { facts } from "../ui/text";
import { keepFacets } from "./browse";
import { bindCards, hasSeeAll, progressOf, rowBlock, seeAllKey, timeLeft } from "./cards";
import { chipLayer } from "./frame";
import { push, TOP, type Visit } from "./router";

const TEXT = {
  ready: "Stagora TV is getting ready. Festival recordings appear here once Stagora has checked them.",
  welcome: (first: string) => (first ? "Welcome back, " + first : "Welcome back"),
  continue: "Continue watching",
  mylist: "My list",
  fresh: "New on Stagora TV",
  signIn: "Sign in with the Stagora app",
  signInWhy:
    "Optional: your Continue watching and My list on the TV and on your phone, and recordings from your schools.",
};

/** The blocks of the first view: the hero and the row under it, else the rows that fill a screen. */
const FIRST_VIEW = 2;

function hero(c: Card, eyebrow: string): HTMLElement {
  const pct = progressOf(c);
  const play = h(
    "button",
    { class: "btn primary", focusable: true, key: "hplay", onclick: () => playId(c.id) },
    icon("play"),
    pct > 0 ? "Resume" : "Play",
  );
  const info = h(
    "button",
    { class: "btn", focusable: true, key: "hinfo", onclick: () => void push("item", { id: c.id }) },
    icon("info"),
    "Details",
  );
  return h(
    "section",
    { class: "hero", nav: "block", [TOP]: true },
    picture(c.thumb, "hero-img", true),
    h("div", { class: "hero-shade" }),
    h(
      "div",
      { class: "hero-text" },
      h("div", { class: "eyebrow ellipsis" }, eyebrow),
      h("h1", { class: "hero-title clamp" }, c.title),
      h("div", { class: "hero-facts ellipsis" }, facts(c.institution, c.year, c.round, c.genre)),
      pct > 0 && h("div", { class: "hero-progress" }, progressBar(pct), h("span", null, timeLeft(c))),
      h("div", { class: "actions" }, play, info),
    ),
  );
}

let early: ReturnType<typeof api> | null = null;

/** Asks for home before the first screen is built, or takes a reply already on its way. */
export function askHome(asked?: ReturnType<typeof api>): void {
  early = asked || api("home");
  early.catch(() => undefined);
}

export async function home(_params: unknown, v: Visit): Promise<void> {
  const asked = early || api("home");
  early = null;
  const reply = readHome(await asked);
  keepFacets(reply.facets);
  if (reply.me) memberSeen(reply.me);
  // Only a reply without a member ends the sign-in; one whose member cannot be read leaves it as it is.
  else if (reply.nobody) memberGone();

  const rows = homeRows(reply.rows, { continue: TEXT.continue, mylist: TEXT.mylist });
  const guest = !memberState.me;
  // Rows without a card to show count as none: their headings alone would leave the page blank.
  if (!rows.some((r) => r.items.length > 0 || hasSeeAll(r))) {
    v.fill(h("div", { class: "message", nav: "block" }, icon("film"), h("p", { class: "clamp" }, TEXT.ready)));
    reportVisit("/home", "Home");
    return;
  }

  let top: Card | undefined = reply.hero;
  let eyebrow = TEXT.fresh;
  for (const r of rows) {
    if (r.key !== "continue") continue;
    top = r.items[0];
    eyebrow = guest ? TEXT.continue : TEXT.welcome(firstName(memberState.me));
    break;
  }

  const blocks: Array<() => HTMLElement> = [];
  if (top) {
    const c = top;
    blocks.push(() => hero(c, eyebrow));
  }
  for (const r of rows) {
    blocks.push(() => {
      const b = rowBlock(r);
      // Heard on the block: a long strip builds its "See all" card only as the viewer nears it.
      if (hasSeeAll(r) && r.filter) {
        const filter = r.filter;
        const key = seeAllKey(r);
        b.addEventListener("click", (e) => {
          const card = e.target instanceof Element ? e.target.closest("[data-key]") : null;
          if (card && card.getAttribute("data-key") === key) void push("browse", filter);
        });
      }
      return b;
    });
  }
  if (guest) {
    blocks.push(() =>
      h(
        "section",
        { class: "sign-strip", nav: "block" },
        // The strip outlives a sign-in until home is rebuilt: a member gets the chip's layer, not a second pairing.
        h("button", { class: "btn", focusable: true, key: "hsign", onclick: chipLayer }, icon("phone"), TEXT.signIn),
        h("p", null, TEXT.signInWhy),
      ),
    );
  }
  // The rows below the first view are built once it shows: the start's focus comes sooner.
  const first = blocks.slice(0, top ? FIRST_VIEW : FIRST_VIEW + 1).map((b) => b());
  const rest = blocks.slice(first.length);
  v.fill(first);
  bindCards(v.page);
  // Counted once the first view shows: its request waits until then.
  v.rest(() => {
    const below = document.createDocumentFragment();
    for (const b of rest) below.appendChild(b());
    bindCards(below);
    v.page.appendChild(below);
    reportVisit("/home", "Home");
  });
}
