// Self-update through the shell's bundle updater; a browser has none and never checks.
import { APP_VERSION, SITE, shell } from "./config";
import { pageHasRemote } from "../remote/layers";
import { depth } from "../screens/router";
import { send } from "../service/send";
import { obj, str } from "../service/records";

export interface Updater {
  notifyAppReady(): Promise<unknown>;
  download(o: { url: string; version: string; checksum: string }): Promise<unknown>;
  next(o: { id: string }): Promise<unknown>;
  set(o: { id: string }): Promise<unknown>;
}

const SWITCH_DELAY = 1500;

const ignore = () => undefined;

/** Calls into the shell without waiting, whether it throws, rejects or never answers. */
function quietly(call: () => unknown): void {
  try {
    const r = call() as Promise<unknown> | undefined;
    if (r && typeof r.then === "function") r.then(ignore, ignore);
  } catch {
    // Nothing to do: the next check tries again.
  }
}

function idOf(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" && isFinite(v) ? String(v) : "";
}

async function check(): Promise<void> {
  const updater = shell<Updater>("CapacitorUpdater");
  if (!updater) return;
  // Keeps the running bundle; not waited for, so a report that never answers holds up nothing.
  quietly(() => updater.notifyAppReady());
  const r = await send(SITE + "/tvapp/version.json?t=" + Date.now(), "GET", null, false);
  if (r.status !== 200) return;
  const m = obj(JSON.parse(r.text));
  if (!m) return;
  const v = str(m.v);
  const bundle = str(m.bundle);
  const checksum = str(m.checksum);
  if (!v || !bundle || v === APP_VERSION || !checksum) return;
  const got = obj(await updater.download({ url: SITE + "/tvapp/" + bundle, version: v, checksum }));
  const id = got ? idOf(got.id) : "";
  if (!id) return;
  await updater.next({ id });
  if (!pageHasRemote() || depth() > 1) return;
  window.setTimeout(() => {
    if (pageHasRemote()) quietly(() => updater.set({ id }));
  }, SWITCH_DELAY);
}

/** One check: never fails towards its caller, the start sequence's timers. */
export function update(): void {
  // Silent on every failure: the next check tries again.
  check().catch(ignore);
}
