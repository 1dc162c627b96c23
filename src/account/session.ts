// The signed-in state: who the viewer is, and switching between guest and member.
import { hooks } from "../base/hooks";
import { memberState } from "../base/state";
import { toast } from "../remote/toast";
import { api } from "../service/api";
import { isNum, type User } from "../service/records";
import { currentToken, inTime, sendable, setToken } from "../service/send";
import { firstName } from "../ui/member";
import { WATCHED_FROM } from "./library";
import { dropToken, saveToken } from "./secret";
import { local, store, type ProgressEntry } from "./store";

const TEXT = {
  // Without a first name, the name is left out rather than the text printed around nothing.
  welcome: (first: string) =>
    first ? `Welcome, ${first}. You are signed in on this TV.` : "Welcome. You are signed in on this TV.",
};

/** The toast after a sign-out, whichever way it came. */
export const SIGNED_OUT = "Signed out. Stagora TV keeps working on this TV.";

const LIST_CARRIED = 50;
// However the service answers, or fails to, signing out is over on the TV by then.
const SIGN_OUT_WAIT = 10000;

// Saving and dropping the token run one after the other, so a quick sign-out cannot be
// overtaken by the save that came before it.
let tokenWrites: Promise<unknown> = Promise.resolve();

// Sign-ins and sign-outs so far, and how many there had been when the run started: a token that
// comes late belongs to the run only while neither has happened since.
let changes = 0;
let resumedAt = -1;
let resumedOn = 0;

/**
 * The member a kept token belongs to while the kept member cannot be read: signed in, nameless
 * until home names them. The token is the sign-in; a pairing over it would leave it open.
 */
const unnamed = (): User => ({ name: "", stage_name: "" });

/** Starts the run as the member the TV kept, when it kept a token for them. */
export function resume(token: string | null, stored: User | null): void {
  resumedAt = changes;
  resumedOn = Date.now();
  if (token && !sendable(token)) {
    // No request could carry it: it counts as none, and the sign-in is over.
    signedOut(false);
    toast(SIGNED_OUT);
    return;
  }
  setToken(token);
  // A member is signed in only with a token to show for it.
  memberState.me = token ? stored || unnamed() : null;
}

/**
 * The token's store answered after the start gave up waiting: the TV becomes the member it belongs
 * to, unless the viewer signed in or out meanwhile, and what the guest kept meanwhile goes over
 * as at a sign-in.
 */
export async function lateToken(token: string, stored: User | null): Promise<void> {
  if (changes !== resumedAt || currentToken() || !sendable(token)) return;
  changes++;
  setToken(token);
  // Home names the member when none could be read.
  memberState.me = stored || unnamed();
  hooks.memberChip();
  const items = carried((e) => e.at >= resumedOn);
  if (items.length || local.list().length) {
    store.set("carry", { items });
    await handOver(items);
  }
  if (currentToken() === token) await hooks.memberHome();
}

/** The service named the member: kept for the next start, shown in the top bar. */
export function memberSeen(user: User): void {
  memberState.me = user;
  store.set("me", user);
  hooks.memberChip();
}

/** The home reply named no member although the TV holds a token: the sign-in has ended. */
export function memberGone(): boolean {
  if (!currentToken()) return false;
  signedOut(false);
  return true;
}

/** True when the service took it; carrying over is best effort. */
async function serviceTook(action: string, body: object): Promise<boolean> {
  try {
    await api(action, {}, body);
    return true;
  } catch {
    return false;
  }
}

interface Merged {
  id: number;
  t: number;
  d: number | null;
  at: number;
}

/** The hand-over still due, kept as `tv_carry`: the progress not yet merged (My list still due is what the TV's list holds). */
function due(): Merged[] | null {
  const v = store.get<{ items?: unknown } | null>("carry");
  if (!v || typeof v !== "object" || !Array.isArray(v.items)) return null;
  const out: Merged[] = [];
  for (const x of v.items as Array<Partial<Merged> | null>) {
    if (x && isNum(x.id) && isNum(x.t) && isNum(x.at))
      out.push({ id: x.id, t: x.t, d: isNum(x.d) ? x.d : null, at: x.at });
  }
  return out;
}

// One hand-over at a time, so that a card is never sent twice at once.
let handing: Promise<void> = Promise.resolve();

/**
 * Hands the service what the TV kept for it, My list oldest first so that the member's list keeps
 * its order. Each part leaves the TV only once the service has it; what it could not take waits
 * for the next start.
 */
export function handOver(given?: Merged[]): Promise<void> {
  const token = currentToken();
  const run = async () => {
    const items = given || due();
    if (!token || !items || currentToken() !== token) return;
    if (items.length && (await serviceTook("progress_merge", { items })) && currentToken() === token)
      store.set("carry", { items: [] });
    const list = local.list().slice(0, LIST_CARRIED);
    for (let i = list.length - 1; i >= 0; i--) {
      if (currentToken() !== token) return;
      if (await serviceTook("list_set", { id: list[i].id, on: true })) local.setList(list[i], false);
    }
    if (currentToken() !== token) return;
    if (local.list().length) return;
    store.del("list");
    const stillDue = due();
    if (stillDue && !stillDue.length) store.del("carry");
  };
  handing = handing.then(run, run);
  return handing;
}

/** The TV's progress that goes to the service: watched long enough (finished entries hold 0), by id. */
function carried(since: (e: ProgressEntry) => boolean = () => true): Merged[] {
  const map = local.progress();
  const items: Merged[] = [];
  for (const key in map) {
    const e = map[key];
    const id = Number(key);
    if (e.t >= WATCHED_FROM && isFinite(id) && since(e)) items.push({ id, t: e.t, d: e.d, at: e.at });
  }
  return items.sort((a, b) => a.id - b.id);
}

/** The phone approved the TV: become the member, hand over what the TV kept, start again at home. */
export async function signedIn(token: string, user: User): Promise<void> {
  changes++;
  setToken(token);
  memberState.me = user;
  store.set("me", user);
  // Kept only with its member: the next start reads the token only where a member is kept, and a
  // token nobody reads would leave the sign-in open at the service for good. Without it, the
  // sign-in holds for this run.
  if (store.has("me")) tokenWrites = tokenWrites.then(() => saveToken(token));
  else tokenWrites = tokenWrites.then(dropToken);
  hooks.memberChip();
  toast(TEXT.welcome(firstName(user)));

  const items = carried();
  const list = local.list();
  // Only the newest 50 go over; the rest is let go.
  if (list.length > LIST_CARRIED) store.set("list", list.slice(0, LIST_CARRIED));
  if (items.length || list.length) {
    store.set("carry", { items });
    await handOver(items);
  }

  await hooks.memberHome();
}

export function signedOut(redraw = true): void {
  changes++;
  setToken(null);
  memberState.me = null;
  tokenWrites = tokenWrites.then(dropToken);
  store.del("me");
  // What was not handed over stays the guest's: My list on the TV, the progress map.
  store.del("carry");
  hooks.memberChip();
  if (redraw) void hooks.memberHome();
}

/** Tells the service the TV signs out, waiting at most SIGN_OUT_WAIT; never fails, since signing out never fails on the TV. */
export async function tellSignOut(): Promise<void> {
  try {
    await inTime(api("signout", {}, {}), SIGN_OUT_WAIT);
  } catch {
    // Signing out never fails on the TV.
  }
}
