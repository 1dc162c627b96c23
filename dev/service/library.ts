// The demo library service: every action of the TV protocol over the generated library,
// with members, pairings and counters held in memory. No HTTP here (see plugin.ts), so the
// whole protocol can be exercised from unit tests.
import { randomBytes, randomInt } from "node:crypto";
import { GENRES, LEVELS, MEMBERS, ROUNDS, YEARS, generate, type Member, type Rec } from "./data.js";

/**
 * Failures add a readable error and a short machine code next to ok; successes add whatever fields
 * the action needs.
 */
export type Reply = { ok: boolean } & Record<string, unknown>;
export type Query = Record<string, string | undefined>;

/**
 * Position and length in seconds. A finished recording reports t as 0, so finished is what tells
 * it from one not yet begun.
 */
export interface Progress {
  t: number;
  d: number | null;
  finished: boolean;
}
export interface Card {
  id: number;
  title: string;
  thumb: string;
  duration: number;
  year: number;
  institution: string;
  round: string;
  genre: string;
  progress?: Progress;
}
/**
 * A Card plus the details page's fields. Here progress must be present and is null when there is
 * none, while a Card leaves the field out.
 */
export interface Recording extends Omit<Card, "progress"> {
  item: string;
  level: string;
  county: string;
  festival: string;
  production: boolean;
  award: string;
  description: string;
  embed: string;
  url: string;
  platform: string;
  platform_name: string;
  external_id: string;
  channel: string;
  comments_n: number;
  in_list: boolean;
  progress: Progress | null;
}
/**
 * The query that reproduces a row's full list through the "list" action. Numbers are allowed here,
 * but matches() compares strings.
 */
export interface Filter {
  year?: string;
  cat?: number | string;
  round?: string;
  genre?: string;
  top?: number | string;
  sort?: string;
}
/**
 * total can exceed items.length, because a filtered row carries only its first cards.
 */
export interface Row {
  key: string;
  title: string;
  sub?: string;
  items: Card[];
  total: number;
  filter?: Filter;
}
export interface User {
  name: string;
  stage_name?: string;
  avatar?: string;
}
export interface Comment {
  name: string;
  at: string;
  body: string;
}
/**
 * "expired" is worked out from the clock by pairStatus() and not stored, which is why
 * Pairing.status lacks it.
 */
export type PairStatus = "waiting" | "signed_in" | "declined" | "expired";

/**
 * What is kept for one recording: at, in milliseconds, orders entries by recency and settles
 * merges. card() leaves it out of replies.
 */
interface Entry {
  t: number;
  d: number | null;
  at: number;
  finished: boolean;
}
/**
 * progress is keyed by recording id. list holds recording ids, latest added first and without
 * duplicates.
 */
interface MemberState {
  progress: Map<number, Entry>;
  list: number[];
}
/**
 * poll is what the TV asks with, code is what a person types on the phone. expires is in
 * milliseconds; token and member are set only on approval.
 */
export interface Pairing {
  poll: string;
  code: string;
  device: string;
  expires: number;
  status: "waiting" | "signed_in" | "declined";
  token?: string;
  member?: number;
}

export const PAGE = 24;
export const PAIR_SECONDS = 300;
/**
 * 32 characters, without I, O, 0 and 1, which are easily misread. Keep to capitals and digits:
 * findPairing() upper-cases its input and strips everything else, so other characters could not be
 * matched.
 */
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const NAIROBI_OFFSET = 3 * 3600_000;
const LIST_MAX = 100;
const PROGRESS_MAX = 200;

/**
 * These three replies are shared constants, handed out by reference, so a caller must not modify
 * them.
 */
const AUTH: Reply = { ok: false, error: "Please sign in again.", code: "auth" };
const NOT_FOUND: Reply = { ok: false, error: "This recording is not available.", code: "not_found" };
const BAD: Reply = { ok: false, error: "Something in this request is not right.", code: "bad_request" };

/** The same rule as the TV's own: the last 5 %, or the last 20 seconds, count as seen. */
export function isFinished(t: number, d: number | null): boolean {
  // For 1000 s the 95 % rule bites first, at 950; for 100 s the 20-second rule does, at 80. They
  // meet at 400 s. An unknown or zero length is not finished at any position.
  return !!d && (t >= 0.95 * d || d - t <= 20);
}

/**
 * A finished recording is stored at 0, so the next play starts from the beginning: entry(590, 600,
 * at) gives t 0 and finished true, entry(300.7, 600, at) gives t 300. The test uses the length
 * before rounding, and a length of 0 becomes null.
 */
function entry(t: number, d: number | null, at: number): Entry {
  const len = d ? Math.round(d) : null;
  const finished = isFinished(t, d);
  return { t: finished ? 0 : Math.floor(t), d: len, at, finished };
}

/** "YYYY-MM-DD HH:MM:SS" in Nairobi time (UTC+3 all year). */
export function nairobiTime(ms: number): string {
  // toISOString() prints UTC, so the time is shifted first and the "Z" cut off with the
  // milliseconds. For 0 this gives "1970-01-01 03:00:00".
  return new Date(ms + NAIROBI_OFFSET).toISOString().slice(0, 19).replace("T", " ");
}

/** Lower case without accents, so "cafe" finds "Café". */
function fold(s: string): string {
  // NFD splits "é" into "e" and a combining accent, which the replace then removes.
  return s
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
}

/**
 * A blank string gives NaN, where plain Number("") would give 0 and pass for a real value. Null,
 * booleans and objects give NaN as well, so callers need only one check.
 */
const num = (v: unknown): number =>
  typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
/**
 * Accepts both the JSON forms and the query string forms of yes; any other value counts as no.
 */
const flag = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";

export interface ServiceOptions {
  /**
   * The clock, in milliseconds. Passing one in lets a test move past a pairing's expiry without
   * waiting.
   */
  now?: () => number;
  seed?: number;
}

export function createService(opts: ServiceOptions = {}) {
  const now = opts.now ?? Date.now;
  const recs = generate(opts.seed);
  const byId = new Map(recs.map((r) => [r.id, r]));
  // Both orders sort a copy, as sort() works in place. Equal dates put the higher id first, so the
  // order, and with it paging, is stable.
  const newest = [...recs].sort((a, b) => (a.added === b.added ? b.id - a.id : a.added < b.added ? 1 : -1));
  // Ranks by the generated view counts. Views recorded while running are kept apart and do not
  // reorder this.
  const popular = [...recs].sort((a, b) => b.views - a.views || a.id - b.id);
  // One recording's player sits behind a redirect to another origin of its family (dev/players).
  const hop = newest.find((r) => r.embeddable && r.platform === "youtube" && r.round !== "Gala");
  // Three short recordings whose players refuse, so that each of the app's refusal screens can be
  // seen: one removed, one its owner keeps to YouTube, and one whose player never loads.
  // Titles of their own, so that a search for one finds it alone.
  const titled = new Map<string, number>();
  for (const r of recs) titled.set(r.title, (titled.get(r.title) || 0) + 1);
  // Maps a recording id to the query parameter that makes its fake player refuse. The slice must
  // stay as long as the list of parameters. The duration has to be above 0 because recording()
  // appends the parameter with "&" after "?len=".
  const refusing = new Map(
    newest
      .filter((r) => r.embeddable && r.platform === "youtube" && r !== hop && r.duration > 0 && r.duration <= 600)
      .filter((r) => titled.get(r.title) === 1 && !/[<>]/.test(r.title))
      .slice(0, 3)
      .map((r, i) => [r.id, ["fake_error=100", "fake_error=150", "fake_silent=1"][i]]),
  );
  // Folded once here. matches() folds the search words the same way, and the two must stay alike
  // for accents and case to be ignored.
  const haystack = new Map(recs.map((r) => [r.id, fold(`${r.title} ${r.institution} ${r.year}`)]));

  // Each member gets a state up front, so a recognised member has one and handlers can take a
  // missing state to mean "not signed in".
  const states = new Map<number, MemberState>(MEMBERS.map((m) => [m.id, { progress: new Map(), list: [] }]));
  // Session token to member id. One member can hold several tokens, one for each approved TV.
  const tokens = new Map<string, number>();
  // Keyed by the poll value, not by the code shown on screen.
  const pairings = new Map<string, Pairing>();
  const views = new Map<number, number>();
  const hits = new Map<string, number>();
  // Has to run after the constants above are set, since it reads newest, states and the clock.
  seedMembers();

  // Grace starts with something to continue and a short list; Amina with one finished and one
  // half-watched; Brian with nothing, so the rows that depend on a member can be seen both ways.
  function seedMembers(): void {
    // Over ten minutes, which also keeps out the refusing recordings. The fixed positions below
    // reach 41, so at least 42 recordings must qualify.
    const watchable = newest.filter((r) => r.embeddable && r.duration > 600);
    const start = now();
    const hour = 3600_000;
    // Relies on MEMBERS containing ids 1 and 3.
    const grace = states.get(1)!;
    [
      [2, 0.3, 1],
      [5, 0.55, 26],
      [9, 0.12, 72],
      [14, 0.8, 216],
    ].forEach(([i, share, ago]) => {
      // Each triple is position in watchable, share watched and hours ago. With [2, 0.3, 1], a
      // 1000 s recording is left at 300 s, one hour back. All four shares fall between the
      // 15-second minimum of the "continue" row and the finished mark.
      const r = watchable[i];
      grace.progress.set(r.id, entry(r.duration * share, r.duration, start - ago * hour));
    });
    grace.list = [watchable[20].id, watchable[33].id, watchable[41].id];
    const amina = states.get(3)!;
    // Position equals length, so entry() marks it finished and stores 0.
    amina.progress.set(watchable[3].id, entry(watchable[3].duration, watchable[3].duration, start - 5 * hour));
    amina.progress.set(watchable[7].id, entry(watchable[7].duration / 2, watchable[7].duration, start - 2 * hour));
  }

  // Undefined for a missing, unknown or signed-out token alike; handle() then treats the request
  // as coming from nobody.
  const memberOf = (token?: string): Member | undefined => {
    const id = token ? tokens.get(token) : undefined;
    return id === undefined ? undefined : MEMBERS.find((m) => m.id === id);
  };

  function user(m: Member, origin: string): User {
    const u: User = { name: m.name };
    if (m.stage_name) u.stage_name = m.stage_name;
    if (m.avatar) u.avatar = `${origin}/api/pics/member-${m.id}.jpg`;
    return u;
  }

  // thumb is empty when the recording has no picture. progress appears only if a member state is
  // given and holds an entry for this recording.
  function card(r: Rec, origin: string, st?: MemberState): Card {
    const c: Card = {
      id: r.id,
      title: r.title,
      thumb: r.thumb === "none" ? "" : `${origin}/api/pics/${r.id}.jpg`,
      duration: r.duration,
      year: r.year,
      institution: r.institution,
      round: r.round,
      genre: r.genre,
    };
    const e = st?.progress.get(r.id);
    if (e) c.progress = { t: e.t, d: e.d, finished: e.finished };
    return c;
  }

  function recording(r: Rec, origin: string, st?: MemberState): Recording {
    // progress is taken out of the spread so that it can be put back as null when absent.
    const { progress, ...c } = card(r, origin, st);
    let embed = "";
    if (r.embeddable) {
      // The fake players play for the recording's own length.
      const refusal = refusing.get(r.id);
      // For a refusing recording of 540 s this gives "?len=540&fake_error=100"; with no known
      // length and no refusal it adds nothing.
      const len = (r.duration > 0 ? `?len=${r.duration}` : "") + (refusal ? `&${refusal}` : "");
      // The app knows Vimeo's player by its host: here a name under .localhost, which is this machine.
      embed =
        r.platform === "vimeo"
          ? `${origin.replace(/^(\w+:\/\/)(\[[^\]]*\]|[^/:]*)/, "$1player.vimeo.com.localhost")}/fake/player.vimeo.com/video/${r.external_id}${len}`
          : `${r === hop ? origin.replace(/^(\w+:\/\/)(\[[^\]]*\]|[^/:]*)/, "$1youtube.com.localhost") : origin}/fake/youtube/embed/${r.external_id}${len}`;
    }
    return {
      ...c,
      item: r.item,
      level: r.level,
      county: r.county,
      festival: r.festival,
      production: r.production,
      award: r.award,
      description: r.description,
      embed,
      url: r.url,
      platform: r.platform,
      platform_name: r.platform_name,
      external_id: r.external_id,
      channel: r.channel,
      comments_n: r.comments.length,
      in_list: !!st && st.list.includes(r.id),
      progress: progress ?? null,
    };
  }

  // top=1 keeps the award winners; every Gala recording carries an award, so it holds the Galas too.
  function matches(q: Query): Rec[] {
    // An empty or absent filter lets everything through. Values are compared as strings, since
    // queries arrive that way.
    const year = q.year ?? "",
      cat = q.cat ?? "",
      round = q.round ?? "",
      genre = q.genre ?? "";
    const top = flag(q.top);
    // Blank pieces are dropped, so an empty search leaves no words and every() accepts each
    // recording.
    const words = fold(q.q ?? "")
      .split(/\s+/)
      .filter(Boolean);
    // Any sort other than "popular" means newest first. filter() keeps that order. All words must
    // occur, in any order and also inside longer words.
    return (q.sort === "popular" ? popular : newest).filter(
      (r) =>
        (!year || String(r.year) === year) &&
        (!cat || String(r.cat) === cat) &&
        (!round || r.round === round) &&
        (!genre || r.genre === genre) &&
        (!top || r.award !== "") &&
        words.every((w) => haystack.get(r.id)!.includes(w)),
    );
  }

  // list is the full result: items takes the first size of it, while total counts all of it.
  function row(
    key: string,
    title: string,
    filter: Filter,
    list: Rec[],
    origin: string,
    st?: MemberState,
    size = 12,
    sub?: string,
  ): Row {
    const r: Row = {
      key,
      title,
      items: list.slice(0, size).map((x) => card(x, origin, st)),
      total: list.length,
      filter,
    };
    if (sub) r.sub = sub;
    return r;
  }

  function home(origin: string, m?: Member): Reply {
    const st = m && states.get(m.id);
    const rows: Row[] = [];
    if (st) {
      // Unfinished and at least 15 seconds in, latest watched first, so a brief look does not fill
      // the row. The total is taken after the cut to 20, because this row has no filter to fetch
      // the rest with.
      const going = [...st.progress.entries()]
        .filter(([, e]) => !e.finished && e.t >= 15)
        .sort((a, b) => b[1].at - a[1].at)
        .slice(0, 20);
      if (going.length) {
        rows.push({
          key: "continue",
          title: "Continue watching",
          total: going.length,
          items: going.map(([id]) => card(byId.get(id)!, origin, st)),
        });
      }
      // Shown whole and in the member's own order, again without a filter.
      if (st.list.length) {
        rows.push({
          key: "mylist",
          title: "My list",
          total: st.list.length,
          items: st.list.map((id) => card(byId.get(id)!, origin, st)),
        });
      }
    }
    const latest = Math.max(...recs.map((r) => r.year));
    // Each filtered row states its condition twice, once for the app and once as a query for
    // matches(). Change both together, or opening the row shows a different list from its preview.
    rows.push(
      row(
        "top",
        "Gala performances",
        { round: "Gala" },
        matches({ round: "Gala" }),
        origin,
        st,
        12,
        "The best of each festival, played again on Gala night",
      ),
      row("new", "Newest recordings", { sort: "newest" }, newest, origin, st),
      row("popular", "Most watched", { sort: "popular" }, popular, origin, st),
      row(
        `year${latest}`,
        `Festival ${latest}`,
        { year: String(latest) },
        matches({ year: String(latest) }),
        origin,
        st,
      ),
      row("films", "Films", { genre: "Film" }, matches({ genre: "Film" }), origin, st),
      row("awards", "Award winners", { top: 1, sort: "popular" }, matches({ top: "1", sort: "popular" }), origin, st),
      row("university", "On the university stage", { cat: 4 }, matches({ cat: "4" }), origin, st),
    );
    // A hand-picked row: all of it shows, so it has no filter.
    const picks = popular.filter((r) => r.genre === "Cultural Creative Dance").slice(0, 8);
    rows.push({
      key: "dance",
      title: "Dance from across Kenya",
      items: picks.map((r) => card(r, origin, st)),
      total: picks.length,
    });

    // The assertion relies on the generated library holding at least one embeddable Gala recording
    // with a picture.
    const hero = newest.find((r) => r.round === "Gala" && r.embeddable && r.thumb === "pic")!;
    // Category ids are positions in LEVELS. Its first entry is skipped, so i + 1 restores the
    // original position: LEVELS[1] gets id 1. Years are listed in reverse order of YEARS.
    const reply: Reply = {
      ok: true,
      rows,
      hero: card(hero, origin, st),
      facets: {
        year: YEARS.slice()
          .reverse()
          .map((y) => ({ id: String(y), name: String(y) })),
        cat: LEVELS.slice(1).map((name, i) => ({ id: i + 1, name })),
        round: ROUNDS.map((r) => ({ id: r, name: r })),
        genre: GENRES.map((g) => ({ id: g, name: g })),
      },
    };
    if (m) reply.me = user(m, origin);
    return reply;
  }

  // Up to eight suggestions, closest first: same institution, then same genre and category, then
  // same genre. Each pass only fills the places left, so three from the institution leave five for
  // the others. The recording itself and repeats are skipped.
  function related(r: Rec): Rec[] {
    const out: Rec[] = [];
    const add = (test: (x: Rec) => boolean) => {
      for (const x of newest) if (out.length < 8 && x.id !== r.id && !out.includes(x) && test(x)) out.push(x);
    };
    add((x) => x.institution === r.institution);
    add((x) => x.genre === r.genre && x.cat === r.cat);
    add((x) => x.genre === r.genre);
    return out;
  }

  // Draws again while the code belongs to a pairing still held, even an expired or answered one,
  // since findPairing() returns the first match.
  function newCode(): string {
    for (;;) {
      let code = "";
      for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
      if (!findPairing(code)) return code;
    }
  }

  // Forgives how people type: "abcd-2345" is looked up as "ABCD2345". It scans the values because
  // the map is keyed by poll.
  function findPairing(code: string): Pairing | undefined {
    const want = code.toUpperCase().replace(/[^A-Z0-9]/g, "");
    for (const p of pairings.values()) if (p.code === want) return p;
    return undefined;
  }

  // Only a waiting pairing can expire, from the very millisecond of expires; one already answered
  // keeps its answer. An unknown pairing also reads as expired, so callers that care must check
  // for it themselves.
  function pairStatus(p: Pairing | undefined): PairStatus {
    if (!p) return "expired";
    if (p.status === "waiting" && now() >= p.expires) return "expired";
    return p.status;
  }

  function handle(action: string, query: Query, body: unknown, token: string | undefined, origin: string): Reply {
    // Anything but a plain object counts as an empty body, so the cases below can read fields
    // without checking it.
    const b: Record<string, unknown> =
      body && typeof body === "object" && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    // Signed-out requests go on with both undefined. Browsing works without them, and the member
    // actions answer AUTH.
    const m = memberOf(token);
    const st = m && states.get(m.id);
    // Takes ids as numbers or numeric strings, since they come from both bodies and queries.
    const rec = (v: unknown) => byId.get(num(v));

    switch (action) {
      case "home":
        return home(origin, m);

      case "list": {
        const all = matches(query);
        // Missing, negative or non-numeric offsets become 0. more is the next offset: with 50
        // results, offset 24 answers 48, and offset 48 answers null.
        const offset = Math.max(0, Math.floor(num(query.offset)) || 0);
        const next = offset + PAGE;
        return {
          ok: true,
          items: all.slice(offset, next).map((r) => card(r, origin, st)),
          total: all.length,
          more: next < all.length ? next : null,
        };
      }

      case "item": {
        const r = rec(query.id);
        if (!r) return NOT_FOUND;
        return { ok: true, item: recording(r, origin, st), more: related(r).map((x) => card(x, origin, st)) };
      }

      case "comments": {
        const r = rec(query.id);
        if (!r) return NOT_FOUND;
        // Comment ages are in minutes before now, so the dates move along with the clock.
        const t = now();
        const comments: Comment[] = r.comments.map((c) => ({
          name: c.name,
          at: nairobiTime(t - c.age * 60_000),
          body: c.body,
        }));
        return { ok: true, comments, total: comments.length };
      }

      case "view": {
        const r = rec(b.id);
        if (!r) return NOT_FOUND;
        // Needs no sign-in. The count is added to the generated one in views() below.
        views.set(r.id, (views.get(r.id) ?? 0) + 1);
        return { ok: true };
      }

      case "list_set": {
        if (!st) return AUTH;
        const r = rec(b.id);
        if (!r) return NOT_FOUND;
        // Removing first makes a repeated add move the recording to the front instead of listing
        // it twice, and doubles as the "off" case. The cut to LIST_MAX then drops the oldest
        // additions.
        st.list = st.list.filter((id) => id !== r.id);
        if (flag(b.on)) st.list.unshift(r.id);
        st.list.length = Math.min(st.list.length, LIST_MAX);
        return { ok: true };
      }

      case "continue_hide": {
        if (!st) return AUTH;
        const r = rec(b.id);
        if (!r) return NOT_FOUND;
        st.progress.delete(r.id);
        return { ok: true };
      }

      case "progress": {
        if (!st) return AUTH;
        const r = rec(b.id);
        if (!r) return NOT_FOUND;
        const t = num(b.t),
          d = b.d == null ? null : num(b.d);
        // Written as !(t >= 0) because NaN fails every comparison; t < 0 would let it through. A
        // null length is allowed.
        if (!(t >= 0) || (d !== null && !(d >= 0))) return BAD;
        st.progress.set(r.id, entry(t, d, now()));
        trim(st);
        return { ok: true };
      }

      // Merges entries that carry their own times. Unusable items are skipped one by one, so a bad
      // one does not cost the rest.
      case "progress_merge": {
        if (!st) return AUTH;
        if (!Array.isArray(b.items)) return BAD;
        for (const raw of b.items as unknown[]) {
          const it = (raw ?? {}) as Record<string, unknown>;
          const r = rec(it.id),
            t = num(it.t),
            d = it.d == null ? null : num(it.d),
            at = num(it.at);
          if (!r || !(t >= 0) || (d !== null && !(d >= 0)) || !Number.isFinite(at)) continue;
          const had = st.progress.get(r.id);
          // The later time wins and a tie keeps what is stored, so sending the same batch twice
          // changes nothing.
          if (!had || had.at < at) st.progress.set(r.id, entry(t, d, at));
        }
        trim(st);
        return { ok: true };
      }

      case "signout":
        if (!st || !token) return AUTH;
        // Ends this session only; the member's other tokens stay valid.
        tokens.delete(token);
        return { ok: true };

      case "pair_start": {
        const t = now();
        // Pairings stay ten minutes past expiry, so a late answer hears "expired" and not "no such
        // code". Deleting from a Map while iterating over it is well defined.
        for (const [k, p] of pairings) if (t > p.expires + 600_000) pairings.delete(k);
        // A missing or blank name becomes "A TV"; long ones are cut to 80 characters.
        const device = (typeof b.device === "string" ? b.device.trim() : "").slice(0, 80) || "A TV";
        const code = newCode();
        const poll = randomBytes(18).toString("base64url");
        // expires is in milliseconds, while the reply gives the TV its lifetime in seconds.
        pairings.set(poll, { poll, code, device, expires: t + PAIR_SECONDS * 1000, status: "waiting" });
        return { ok: true, poll, code, link: `${origin}/pair/${code}`, expires_in: PAIR_SECONDS };
      }

      case "pair_poll": {
        const p = typeof b.poll === "string" ? pairings.get(b.poll) : undefined;
        const status = pairStatus(p);
        // The token must still be live. Once it has been signed out, polling reports "expired" and
        // does not hand out a dead token.
        if (status === "signed_in" && p?.token && tokens.has(p.token)) {
          return {
            ok: true,
            status,
            token: p.token,
            user: user(
              MEMBERS.find((x) => x.id === p.member)!,
              origin,
            ),
          };
        }
        return { ok: true, status: status === "signed_in" ? "expired" : status };
      }

      default:
        return { ok: false, error: "Unknown action", code: "bad_action" };
    }
  }

  // Keeps the PROGRESS_MAX most recently watched entries. It replaces the map, so a reference to
  // st.progress taken earlier goes stale.
  function trim(st: MemberState): void {
    if (st.progress.size <= PROGRESS_MAX) return;
    const keep = [...st.progress.entries()].sort((a, b) => b[1].at - a[1].at).slice(0, PROGRESS_MAX);
    st.progress = new Map(keep);
  }

  /** The phone's answer to a pairing code: approve signs the TV in as the chosen member. */
  function answer(code: string, approve: boolean, memberId?: number): Reply {
    const p = findPairing(code);
    const status = pairStatus(p);
    // Tested before the status, because pairStatus() calls a missing pairing "expired" and the
    // person would get the wrong advice.
    if (!p)
      return {
        ok: false,
        error: "There is no such code. Check the code on the TV and type it again.",
        code: "unknown",
      };
    if (status === "expired")
      return { ok: false, error: "This code has expired. Ask the TV for a new one.", code: "expired" };
    // Only a waiting pairing can be answered, so a second answer cannot change the first.
    if (status !== "waiting")
      return {
        ok: false,
        error: status === "signed_in" ? "This TV is already signed in." : "This TV was already turned down.",
        code: status,
      };
    if (!approve) {
      p.status = "declined";
      return { ok: true, status: "declined" };
    }
    // Falls back to the first member when the id is absent or unknown.
    const m = MEMBERS.find((x) => x.id === memberId) ?? MEMBERS[0];
    p.status = "signed_in";
    p.member = m.id;
    p.token = randomBytes(24).toString("hex");
    // From here on handle() recognises the token, and the TV collects it on its next poll.
    tokens.set(p.token, m.id);
    return { ok: true, status: "signed_in", member: m.stage_name || m.name };
  }

  // Counts by the body's p. Bodies without a string there are counted together under one key.
  function hit(body: unknown): void {
    const p =
      body && typeof body === "object" && typeof (body as { p?: unknown }).p === "string"
        ? (body as { p: string }).p
        : "";
    hits.set(p, (hits.get(p) ?? 0) + 1);
  }

  return {
    handle,
    answer,
    hit,
    // A plain-object snapshot; changing it does not touch the counters.
    hits: () => Object.fromEntries(hits),
    /** A pairing by its code, with its current status, for the phone's page. */
    pairing: (code: string) => {
      const p = findPairing(code);
      // Leaves out the poll value and the token, which the phone's page does not need. An unknown
      // code gives undefined.
      return p && { code: p.code, device: p.device, status: pairStatus(p) };
    },
    record: (id: number) => byId.get(id),
    // Generated views plus those recorded since the service was created; an unknown id gives 0.
    views: (id: number) => (byId.get(id)?.views ?? 0) + (views.get(id) ?? 0),
    members: MEMBERS,
  };
}

export type Service = ReturnType<typeof createService>;
