// Self-update through the shell's bundle updater; a browser has none and never checks.
import { APP_VERSION, SITE, shell } from "../base/config";
import { store } from "../account/store";
import { pageHasRemote } from "../remote/layers";
import { topEntry, depth } from "../screens/router";
import { searchHoldsText } from "../screens/search";
import { send } from "../service/send";
import { obj, str, asText } from "../service/records";

export interface Updater {
  notifyAppReady(): Promise<unknown>;
  download(o: { url: string; version: string; checksum: string }): Promise<unknown>;
  next(o: { id: string }): Promise<unknown>;
  set(o: { id: string }): Promise<unknown>;
}

const SWITCH_DELAY = 1500;
/** A longer version is no version: a slip when publishing, not something to compare or keep. */
const MAX_VERSION = 64;

const ignore = () => undefined;

/** Calls into the shell without waiting, whether it throws, rejects or never answers. */
function tryShell(call: () => unknown): void {
  try {
    const r = call() as Promise<unknown> | undefined;
    if (r && typeof r.then === "function") r.then(ignore, ignore);
  } catch {
    // Nothing to do: the next check tries again.
  }
}

/**
 * The bundle last handed to the updater, by its checksum, with the version that handed it over and
 * whether the TV switched to it there and then.
 */
interface Handed {
  sum: string;
  from: string;
  now: boolean;
}

function handed(): Handed | null {
  const o = obj(store.get<unknown>("bundle"));
  return o ? { sum: str(o.sum), from: str(o.from), now: o.now === true } : null;
}

/**
 * Whether the TV already runs this bundle: switched to it, or started in it since it was set. Its
 * own version may differ from the manifest's (a slip when publishing), and taking it again would
 * only reload the TV into it again and again.
 */
function runsAlready(checksum: string): boolean {
  const h = handed();
  return !!h && h.sum === checksum && (h.now || h.from !== APP_VERSION);
}

/** A screen of the top bar with nothing over it and nothing being typed: a reload loses nothing. */
function idle(): boolean {
  const top = topEntry();
  // An empty field loses nothing either: Search comes back as it was, at the same place. The search
  // screen's own keys type without focusing its field, and the screen says what it holds.
  const el = document.activeElement;
  const typing =
    ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.value !== "") || searchHoldsText();
  return pageHasRemote() && depth() <= 1 && !typing && (!top || (top.name !== "item" && !top.params.q));
}

async function check(): Promise<void> {
  const updater = shell<Updater>("CapacitorUpdater");
  if (!updater) return;
  // Keeps the running bundle; not waited for, so a report that never answers holds up nothing.
  tryShell(() => updater.notifyAppReady());
  const r = await send(SITE + "/tvapp/version.json?t=" + Date.now(), "GET", null, false);
  if (r.status !== 200) return;
  const m = obj(JSON.parse(r.text));
  if (!m) return;
  const v = str(m.v);
  const bundle = str(m.bundle);
  const checksum = str(m.checksum);
  if (!v || v.length > MAX_VERSION || !bundle || v === APP_VERSION || !checksum || runsAlready(checksum)) return;
  const got = obj(await updater.download({ url: SITE + "/tvapp/" + bundle, version: v, checksum }));
  const id = got ? asText(got.id) : "";
  if (!id) return;
  await updater.next({ id });
  store.set("bundle", { sum: checksum, from: APP_VERSION, now: false });
  if (!idle()) return;
  // Looked at again when the time comes: a viewer who moved on meanwhile keeps the bundle for the next start.
  window.setTimeout(() => {
    if (!idle()) return;
    store.set("bundle", { sum: checksum, from: APP_VERSION, now: true });
    // Without the record the bundle would not know it was switched to, and would take itself
    // again at its own check, reloading the TV without end: it waits for the next start instead.
    const h = handed();
    if (!h || !h.now || h.sum !== checksum || h.from !== APP_VERSION) return;
    tryShell(() => updater.set({ id }));
  }, SWITCH_DELAY);
}

/** One check: never fails towards its caller, the start sequence's timers. */
export function update(): void {
  // Silent on every failure: the next check tries again.
  check().catch(ignore);
}
