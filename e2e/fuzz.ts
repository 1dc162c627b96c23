// A small seeded generator of broken service replies: a normal record with one field dropped, nulled,
// of the wrong type, huge, markup or out of range, and envelopes that are not the service's at all.
import { html, type Reply } from "./fixtures";
import { mulberry32 } from "../dev/service/data.ts";

/** The run's seed: fixed, unless FUZZ_SEED names another. */
export const SEED = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) >>> 0 : 20261223;
/** One case to replay alone, as "group:index". */
export const ONLY = process.env.FUZZ_CASE || "";
/** Every field and mutation pair instead of the seed's sample: a long run, for hunting. */
const ALL = !!process.env.FUZZ_ALL;

/** Each group draws from its own stream, so that one group's size leaves the others' cases alone. */
function streamOf(group: string): () => number {
  let h = SEED ^ 0x9e3779b9;
  for (let i = 0; i < group.length; i++) h = Math.imul(h ^ group.charCodeAt(i), 0x01000193);
  return mulberry32(h);
}

export type Kind = "text" | "number" | "list" | "object" | "flag";

/** A field of a normal record, by its dotted path; `shown` texts must then be on screen as they came. */
export interface Field {
  path: string;
  kind: Kind;
  shown?: boolean;
}

/** Sets `window.__pwned` if it ever runs. */
const PWN = "window.__pwned=1";
const MARKUP_IMG = `<img src=x onerror="${PWN}">`;
const MARKUP_SCRIPT = `<script>${PWN}</script>`;
const WORDS = "Sebule ya Mwisho kwa Wanafunzi ".repeat(4000).slice(0, 100_000);
const BLOCK = "W".repeat(100_000);

// JSON has no NaN or Infinity: a placeholder is swapped for the bare token in the body text.
const RAW = (token: string) => `\u0000raw:${token}\u0000`;

interface Mutation {
  what: string;
  kinds: Kind[];
  value?: unknown;
  drop?: true;
}

const EVERY: Kind[] = ["text", "number", "list", "object", "flag"];

const MUTATIONS: Mutation[] = [
  { what: "dropped", kinds: EVERY, drop: true },
  { what: "null", kinds: EVERY, value: null },
  { what: "a number", kinds: ["text", "list", "object", "flag"], value: 7 },
  { what: "a text", kinds: ["number", "list", "object", "flag"], value: "12" },
  { what: "an object", kinds: ["text", "number", "list"], value: { n: 1 } },
  { what: "a list", kinds: ["text", "number", "object"], value: ["x", 1] },
  { what: "a list of junk", kinds: ["list"], value: [null, 7, "x", [], { id: "9" }] },
  { what: "true", kinds: ["text", "number", "object"], value: true },
  { what: "100,000 characters in words", kinds: ["text"], value: WORDS },
  { what: "100,000 characters in one word", kinds: ["text"], value: BLOCK },
  { what: "an <img onerror>", kinds: ["text"], value: MARKUP_IMG },
  { what: "a <script>", kinds: ["text"], value: MARKUP_SCRIPT },
  { what: "negative", kinds: ["number"], value: -5 },
  { what: "1e308", kinds: ["number"], value: 1e308 },
  { what: "-1e308", kinds: ["number"], value: -1e308 },
  { what: 'the text "NaN"', kinds: ["number"], value: "NaN" },
  { what: "a bare NaN", kinds: ["number"], value: RAW("NaN") },
  { what: "1e999, read as Infinity", kinds: ["number"], value: RAW("1e999") },
];

/**
 * Replies that are no envelope of the service's, or a refusal; `text` is the refusal shown to the viewer.
 * `some` marks one of each kind (unreadable, not an object, ok of another type, refused).
 */
const ENVELOPES: Array<{ what: string; reply: Reply; text?: string; some?: true }> = [
  { what: "a web page", reply: html(), some: true },
  { what: "an empty body", reply: { raw: "" } },
  { what: "null", reply: null, some: true },
  { what: "[]", reply: { raw: "[]" } },
  { what: "7", reply: 7 },
  { what: '{"ok":"yes"}', reply: { raw: '{"ok":"yes"}' }, some: true },
  { what: "a bare NaN", reply: { raw: "NaN" } },
  { what: "a refusal in markup", reply: { ok: false, error: MARKUP_IMG }, text: MARKUP_IMG, some: true },
  { what: "a refusal of 100,000 characters", reply: { ok: 0, error: WORDS, code: { x: 1 } }, text: WORDS },
];

export interface Case {
  /** "group:index", as FUZZ_CASE names it. */
  id: string;
  what: string;
  reply: Reply;
  /** A text from the service that must show exactly as it came. */
  text?: string;
  /** The field that was changed, or none for an envelope. */
  path?: string;
}

/** For failure messages and step titles: how to replay the case. */
export function tag(c: Case): string {
  return `FUZZ_SEED=${SEED} FUZZ_CASE=${c.id} (${c.what})`;
}

function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

function mutate(record: Record<string, unknown>, path: string, m: Mutation): Reply {
  const out = clone(record);
  const keys = path.split(".");
  let at: Record<string, unknown> = out;
  for (const k of keys.slice(0, -1)) at = at[k] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  if (m.drop) delete at[last];
  else at[last] = clone(m.value);
  const body = JSON.stringify(out);
  return body.indexOf("\\u0000raw:") < 0 ? out : { raw: body.replace(/"\\u0000raw:([^\\]+)\\u0000"/g, "$1") };
}

/**
 * The cases of one group: the envelopes (all, one of each kind for a reply that is only looked at for
 * success, or none), then `count` changes of single fields drawn from all the field and mutation
 * pairs that fit, in the seed's order; every text the screen shows comes once at 100,000
 * characters in words among them, since length is what lays a screen out.
 */
export function casesOf(
  group: string,
  record: Record<string, unknown>,
  fields: Field[],
  count: number,
  envelopes: "all" | "some" | "none" = "all",
): Case[] {
  const rand = streamOf(group);
  const out: Case[] = [];
  for (const e of ENVELOPES)
    if (envelopes === "all" || (envelopes === "some" && e.some))
      out.push({ id: "", what: e.what, reply: e.reply, text: e.text });
  const pairs: Array<[Field, Mutation]> = [];
  for (const f of fields) for (const m of MUTATIONS) if (m.kinds.indexOf(f.kind) >= 0) pairs.push([f, m]);
  for (let i = pairs.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [pairs[i], pairs[j]] = [pairs[j], pairs[i]];
  }
  const long = ([f, m]: [Field, Mutation]) => !!f.shown && m.value === WORDS;
  const drawn = pairs.filter(long).concat(pairs.filter((p) => !long(p)));
  for (const [f, m] of ALL ? drawn : drawn.slice(0, Math.max(count, drawn.filter(long).length))) {
    const shows = f.shown && typeof m.value === "string" && m.value.indexOf("\u0000") < 0;
    out.push({
      id: "",
      what: `${f.path} ${m.what}`,
      reply: mutate(record, f.path, m),
      text: shows ? (m.value as string) : undefined,
      path: f.path,
    });
  }
  out.forEach((c, i) => (c.id = `${group}:${i}`));
  return ONLY ? out.filter((c) => c.id === ONLY) : out;
}

/** Cases in batches of at most `size`, one page load each. */
export function batches(all: Case[], size: number): Case[][] {
  const out: Case[][] = [];
  for (let i = 0; i < all.length; i += size) out.push(all.slice(i, i + size));
  return out;
}
