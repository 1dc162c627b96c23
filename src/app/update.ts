// Self-update through the shell's bundle updater; a browser has none and never checks.
import { app } from "./state";
import { APP_VERSION, SITE, shell } from "./config";
import { topLayer } from "../remote/focus";
import { send } from "../service/send";
import { obj, str } from "../service/records";

interface Updater {
  notifyAppReady(): Promise<unknown>;
  download(o: { url: string; version: string; checksum: string }): Promise<{ id?: unknown }>;
  next(o: { id: string }): Promise<unknown>;
  set(o: { id: string }): Promise<unknown>;
}

function idle(): boolean {
  return !app.player && !topLayer();
}

export async function update(): Promise<void> {
  const updater = shell<Updater>("CapacitorUpdater");
  if (!updater) return;
  try {
    await updater.notifyAppReady();
  } catch {
    // The updater keeps or drops the bundle on its own terms.
  }
  try {
    const r = await send(SITE + "/tvapp/version.json?t=" + Date.now(), "GET", null, false);
    if (r.status !== 200) return;
    const m = obj(JSON.parse(r.text));
    if (!m) return;
    const v = str(m.v);
    const bundle = str(m.bundle);
    const checksum = str(m.checksum);
    if (!v || !bundle || v === APP_VERSION || !checksum) return;
    const got = await updater.download({ url: SITE + "/tvapp/" + bundle, version: v, checksum });
    const id = got && (typeof got.id === "string" || typeof got.id === "number") ? String(got.id) : "";
    if (!id) return;
    await updater.next({ id });
    if (!idle() || app.stack.length > 1) return;
    window.setTimeout(() => {
      if (idle()) updater.set({ id }).catch(() => undefined);
    }, 1500);
  } catch {
    // Silent: the next check tries again.
  }
}
