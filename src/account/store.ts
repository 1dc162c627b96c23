// What the TV keeps: JSON values under "tv_" keys, and the guest's library built on them.
import {
  isNum,
  listOf,
  readCard,
  readUser,
  type Card,
  type Progress,
  type Recording,
  type User,
} from "../service/records";

/** The value kept under the name: undefined when none or not JSON; throws when the storage cannot be read. */
function parsed(name: string): unknown {
  const t = localStorage.getItem("tv_" + name);
  if (t == null) return undefined;
  try {
    return JSON.parse(t) as unknown;
  } catch {
    return undefined;
  }
}

/** What `parsed` gives, or null when the read threw: what is kept is then unknown, and left alone. */
function readable(name: string): { value: unknown } | null {
  try {
    return { value: parsed(name) };
  } catch {
    return null;
  }
}

export const store = {
  get<T>(name: string, fallback?: T): T | undefined {
    const r = readable(name);
    return !r || r.value === undefined ? fallback : (r.value as T);
  },
  set(name: string, value: unknown): void {
    try {
      localStorage.setItem("tv_" + name, JSON.stringify(value));
    } catch {
      // Storage full or unavailable: the change is lost.
    }
  },
  /** Whether the key is there at all, readable or not. */
  has(name: string): boolean {
    try {
      return localStorage.getItem("tv_" + name) !== null;
    } catch {
      return false;
    }
  },
  del(name: string): void {
    try {
      localStorage.removeItem("tv_" + name);
    } catch {
      // Nothing to do.
    }
  },
};

export interface ProgressEntry {
  t: number;
  d: number | null;
  finished: boolean;
  at: number;
  card: Card;
}

type ProgressMap = Record<string, ProgressEntry>;

const SLIM = ["id", "title", "thumb", "duration", "year", "institution", "round", "genre"] as const;

/** The fields of a card that the TV keeps, nothing else. */
function slim(c: Card | Recording): Card {
  const out: Record<string, unknown> = {};
  const src = c as unknown as Record<string, unknown>;
  for (const k of SLIM) if (src[k] !== undefined) out[k] = src[k];
  return out as unknown as Card;
}

/** A length in seconds, or null when unknown: a negative or non-finite one counts as unknown. */
export function lengthOf(d?: number | null): number | null {
  return typeof d === "number" && d > 0 && isFinite(d) ? d : null;
}

/** Finished: a known length, and 95 % of it reached or at most 20 seconds left. */
export function finished(t: number, d?: number | null): boolean {
  const len = lengthOf(d);
  return len !== null && (t >= 0.95 * len || len - t <= 20);
}

const MAX_PROGRESS = 80;
const MAX_LIST = 100;

function readEntry(v: unknown): ProgressEntry | undefined {
  const o = v as Partial<ProgressEntry> | null;
  // JSON.parse reads 1e400 as Infinity: such a time or moment counts as missing.
  if (!o || typeof o !== "object" || !isNum(o.t) || !isNum(o.at)) return undefined;
  const card = readCard(o.card);
  if (!card) return undefined;
  return { t: o.t, d: isNum(o.d) && o.d > 0 ? o.d : null, finished: o.finished === true, at: o.at, card };
}

function progressMap(raw: unknown): ProgressMap {
  const map: ProgressMap = {};
  if (raw && typeof raw === "object" && !Array.isArray(raw)) {
    const o = raw as Record<string, unknown>;
    for (const id in o) {
      const e = readEntry(o[id]);
      if (e) map[id] = e;
    }
  }
  return map;
}

const slimCard = (x: unknown) => {
  const c = readCard(x);
  return c && slim(c);
};

// For a change: null when the storage could not be read, so that the change is skipped and what is
// kept is not written over. A text that reads but does not parse counts as nothing kept.
function keptMap(): ProgressMap | null {
  const r = readable("progress");
  return r && progressMap(r.value);
}

function keptList(): Card[] | null {
  const r = readable("list");
  return r && listOf(r.value, slimCard);
}

export const local = {
  progress(): ProgressMap {
    return keptMap() || {};
  },

  /** Skipped when the map cannot be read; the next save tries again. */
  save(card: Card | Recording, t: number, d?: number | null): void {
    const done = finished(t, d);
    const len = lengthOf(d);
    const map = keptMap();
    if (!map) return;
    map[String(card.id)] = {
      t: done ? 0 : Math.floor(Math.max(0, t)),
      d: len === null ? null : Math.round(len),
      finished: done,
      at: Date.now(),
      card: slim(card),
    };
    const ids = Object.keys(map).sort((a, b) => map[b].at - map[a].at);
    for (let i = MAX_PROGRESS; i < ids.length; i++) delete map[ids[i]];
    store.set("progress", map);
  },

  hide(id: number): void {
    const map = keptMap();
    if (map && map[String(id)]) {
      delete map[String(id)];
      store.set("progress", map);
    }
  },

  list(): Card[] {
    return keptList() || [];
  },

  inList(id: number): boolean {
    return local.list().some((c) => c.id === id);
  },

  /** Skipped when My list cannot be read, as `save` is. */
  setList(card: Card | Recording, on: boolean): void {
    const kept = keptList();
    if (!kept) return;
    const cards = kept.filter((c) => c.id !== card.id);
    if (on) cards.unshift(slim(card));
    store.set("list", cards.slice(0, MAX_LIST));
  },

  /** `map` lets a caller decorating several lists read the TV's progress once. */
  decorate(cards: Card[], map: ProgressMap = local.progress()): Card[] {
    return cards.map((c) => {
      const e = map[String(c.id)];
      if (!e || c.progress) return c;
      const progress: Progress = { t: e.t, d: e.d, finished: e.finished };
      return { ...c, progress };
    });
  },
};

export function storedMember(): User | null {
  return readUser(store.get<unknown>("me")) || null;
}

// The searches made on this TV, newest first.
const MAX_SEARCHES = 6;

/** A kept list of searches as it may be read: trimmed, 2 characters or more, distinct when case is ignored, 6 at most; anything else is dropped. */
export function keptSearches(raw: unknown): string[] {
  const out: string[] = [];
  const lower: string[] = [];
  if (!Array.isArray(raw)) return out;
  for (const x of raw) {
    if (typeof x !== "string") continue;
    const q = x.trim();
    const k = q.toLowerCase();
    if (q.length < 2 || lower.indexOf(k) >= 0) continue;
    lower.push(k);
    out.push(q);
    if (out.length === MAX_SEARCHES) break;
  }
  return out;
}

/** The kept searches with `q` made now: first, and any earlier copy of it gone. */
export function withSearch(kept: string[], q: string): string[] {
  return keptSearches([q].concat(kept));
}

export const searches = {
  list(): string[] {
    return keptSearches(store.get<unknown>("searches"));
  },
  made(q: string): void {
    if (q.trim().length >= 2) store.set("searches", withSearch(searches.list(), q));
  },
};
