// The service's records, read defensively: a field of the wrong type counts as missing.
import type { User } from "../base/state";

export type Json = Record<string, unknown>;

/**
 * Position and length of a viewing; `d` is null when no positive length is known.
 */
export interface Progress {
  t: number;
  d: number | null;
  finished?: boolean;
}

/**
 * The `id` must be readable; the text fields fall back to empty and `duration` to 0.
 */
export interface Card {
  id: number;
  title: string;
  thumb: string;
  duration: number;
  year: string;
  institution: string;
  round: string;
  genre: string;
  progress?: Progress;
}

/**
 * What a card holds plus the details of one recording; both readers share the same rule for `id`.
 */
export interface Recording extends Card {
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
}

/** The browse parameters; empty means no restriction. */
export interface Filter {
  year?: string | number;
  cat?: string | number;
  round?: string | number;
  genre?: string | number;
  top?: string | number | boolean;
  sort?: string | number | boolean;
}

/**
 * `total` is read on its own and need not equal `items.length`.
 */
export interface Row {
  key: string;
  title: string;
  sub: string;
  items: Card[];
  total: number;
  filter?: Filter;
}

export interface Facet {
  id: string;
  name: string;
}

export interface Facets {
  year: Facet[];
  cat: Facet[];
  round: Facet[];
  genre: Facet[];
}

export type { User };

interface Comment {
  name: string;
  at: string;
  body: string;
}

interface Home {
  me?: User;
  /** The reply names no member; a `me` that is there but unreadable still names one. */
  nobody: boolean;
  rows: Row[];
  hero?: Card;
  facets: Facets;
}

/** A number that is one: neither NaN nor infinite. */
export function isNum(v: unknown): v is number {
  return typeof v === "number" && isFinite(v);
}

/** An object, not null and not a list. */
export function isObj(v: unknown): v is Json {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

export function obj(v: unknown): Json | undefined {
  return isObj(v) ? v : undefined;
}

export function str(v: unknown): string {
  return typeof v === "string" ? v : "";
}

function num(v: unknown): number {
  return isNum(v) ? v : 0;
}

/** A count: a whole number from 0 up to the largest a double holds exactly, so that it never shows as 1e+308. */
export function countOf(v: unknown): number {
  return Math.min(Number.MAX_SAFE_INTEGER, Math.max(0, Math.floor(num(v))));
}

/** A text or a number written as text (years and facet ids come either way). */
export function asText(v: unknown): string {
  return isNum(v) ? String(v) : str(v);
}

/** A number, or a text that writes one in decimals ("24"); otherwise none. */
export function numeric(v: unknown): number | undefined {
  if (typeof v === "number") return isFinite(v) ? v : undefined;
  // The pattern comes first because Number alone is too generous: it turns blank text into 0 and
  // accepts "0x10" and "1e3". Here " 24 " gives 24, while those give undefined.
  return typeof v === "string" && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : undefined;
}

export function listOf<T>(v: unknown, read: (x: unknown) => T | undefined): T[] {
  const out: T[] = [];
  if (Array.isArray(v)) {
    for (const x of v) {
      const r = read(x);
      if (r !== undefined) out.push(r);
    }
  }
  return out;
}

/** Addresses that the app opens or embeds must be http or https. */
export function webAddress(v: unknown): string {
  const s = str(v).trim();
  return /^https?:\/\//i.test(s) ? s : "";
}

/** An embed address; one without a scheme ("//host/...") is read as https, as players are served. */
export function embedAddress(v: unknown): string {
  const s = str(v).trim();
  return webAddress(/^\/\/[^/]/.test(s) ? "https:" + s : s);
}

function readProgress(v: unknown): Progress | undefined {
  const o = obj(v);
  if (!o || typeof o.t !== "number" || !isFinite(o.t)) return undefined;
  const d = num(o.d);
  return { t: o.t, d: d > 0 ? d : null, finished: o.finished === true };
}

export function readCard(v: unknown): Card | undefined {
  const o = obj(v);
  if (!o || typeof o.id !== "number" || !isFinite(o.id)) return undefined;
  const card: Card = {
    id: o.id,
    title: str(o.title),
    thumb: webAddress(o.thumb),
    duration: Math.max(0, num(o.duration)),
    year: asText(o.year),
    institution: str(o.institution),
    round: str(o.round),
    genre: str(o.genre),
  };
  const p = readProgress(o.progress);
  if (p) card.progress = p;
  return card;
}

export function readRecording(v: unknown): Recording | undefined {
  const card = readCard(v);
  const o = obj(v);
  if (!card || !o) return undefined;
  return {
    ...card,
    item: str(o.item),
    level: str(o.level),
    county: str(o.county),
    festival: str(o.festival),
    production: o.production === true,
    award: str(o.award),
    description: str(o.description),
    embed: embedAddress(o.embed),
    url: webAddress(o.url),
    platform: str(o.platform),
    platform_name: str(o.platform_name),
    external_id: asText(o.external_id),
    channel: str(o.channel),
    comments_n: countOf(o.comments_n),
    in_list: o.in_list === true,
  };
}

function readFilter(v: unknown): Filter | undefined {
  const o = obj(v);
  if (!o) return undefined;
  const f: Filter = {};
  for (const k of ["year", "cat", "round", "genre"] as const) {
    const x = o[k];
    if (typeof x === "string" || isNum(x)) f[k] = x;
  }
  // Passed through as they came: a flag too.
  for (const k of ["top", "sort"] as const) {
    const x = o[k];
    if (typeof x === "string" || typeof x === "boolean" || isNum(x)) f[k] = x;
  }
  return f;
}

function readRow(v: unknown): Row | undefined {
  const o = obj(v);
  if (!o) return undefined;
  const row: Row = {
    key: str(o.key),
    title: str(o.title),
    sub: str(o.sub),
    items: listOf(o.items, readCard),
    total: countOf(o.total),
  };
  const f = readFilter(o.filter);
  if (f) row.filter = f;
  return row;
}

function readFacet(v: unknown): Facet | undefined {
  const o = obj(v);
  if (!o) return undefined;
  const id = asText(o.id);
  return id === "" ? undefined : { id, name: str(o.name) };
}

export function readUser(v: unknown): User | undefined {
  const o = obj(v);
  if (!o) return undefined;
  const u: User = { name: str(o.name), stage_name: str(o.stage_name) };
  const a = webAddress(o.avatar);
  if (a) u.avatar = a;
  return u;
}

export function readComment(v: unknown): Comment | undefined {
  const o = obj(v);
  return o ? { name: str(o.name), at: str(o.at), body: str(o.body) } : undefined;
}

export function readHome(reply: Json): Home {
  const f = obj(reply.facets) || {};
  const home: Home = {
    // The service says "no member" with null, and some of its versions with false or "".
    nobody: reply.me == null || reply.me === false || reply.me === "",
    rows: listOf(reply.rows, readRow),
    facets: {
      year: listOf(f.year, readFacet),
      cat: listOf(f.cat, readFacet),
      round: listOf(f.round, readFacet),
      genre: listOf(f.genre, readFacet),
    },
  };
  const me = readUser(reply.me);
  if (me) home.me = me;
  const hero = readCard(reply.hero);
  if (hero) home.hero = hero;
  return home;
}
