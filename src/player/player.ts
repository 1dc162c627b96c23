// The player layer over everything: the embedded player with the app's controls beside it, or
// the outside-watching screen for a recording that cannot play here.
import { local } from "../account/store";
import { shell, SITE } from "../app/config";
import { app, type WakeLock } from "../app/state";
import { focusEl, topLayer } from "../remote/focus";
import { toast } from "../remote/layers";
import { open } from "../screens/router";
import { api, ServiceError } from "../service/api";
import { list, readCard, readRecording, web, type Card, type Recording } from "../service/records";
import { h, keyOf } from "../ui/h";
import { icon, logo } from "../ui/glyphs";
import { dur } from "../ui/text";
import { isVimeo, track } from "./bridge";
import { commentsPanel } from "./comments";
import { controls, type Controls } from "./controls";
import { qr } from "./qr";
import { upNext } from "./upnext";

const HINT = "OK pause · ◀ ▶ 10 seconds · ▲▼ controls · Back closes";

export function embedSrc(r: Recording, start: number): string {
  const u = r.embed;
  const j = u.indexOf("?") >= 0 ? "&" : "?";
  const s = Math.floor(start);
  if (isVimeo(u)) return u + j + "api=1&autoplay=1" + (start > 0 ? "#t=" + s + "s" : "");
  return u + j + "enablejsapi=1&autoplay=1&controls=1&iv_load_policy=3&fs=1&origin=" + encodeURIComponent(location.origin) + (start > 0 ? "&start=" + s : "");
}

function unreachable(e: unknown): string {
  return e instanceof ServiceError && !e.offline ? e.message : "Stagora TV can't be reached";
}

/** Loads a recording and plays it from where the viewer stopped. */
export async function playId(id: number): Promise<void> {
  // The reply belongs to the screen and player it was asked from: once the viewer has left them, it plays nothing.
  const screen = app.stack[app.stack.length - 1];
  const from = app.player;
  const left = () => app.stack[app.stack.length - 1] !== screen || app.player !== from;
  let r: Recording | undefined;
  let more: Card[];
  try {
    const reply = await api("item", { id });
    r = readRecording(reply.item);
    more = list(reply.more, readCard);
    if (!r) throw new ServiceError("Something went wrong.");
  } catch (e) {
    if (!left()) toast(unreachable(e));
    return;
  }
  if (left()) return;
  if (!app.me) {
    const e = local.progress()[String(r.id)];
    if (e) r.progress = { t: e.t, d: e.d, finished: e.finished };
    else delete r.progress;
  }
  const p = r.progress;
  play(r, more, p && !p.finished && p.t >= 15 ? p.t : 0);
}

export function play(r: Recording, more: Card[] = [], start = 0): void {
  api("view", {}, { id: r.id }).catch(() => undefined);
  const before = document.activeElement;
  const old = app.player;
  const fromOld = !!old && !!before && old.el.contains(before);
  if (old) closePlayer(true);
  const played = app.played;
  if (!played.length || played[played.length - 1].it.id !== r.id) played.push({ it: r, more });
  const origin = fromOld || !before || before === document.body ? null : before;

  const layer = h("div", { class: "player" });
  if (!r.embed) return outside(r, layer, origin);

  const frame = h("iframe", {
    class: "pframe",
    title: r.title,
    src: embedSrc(r, start),
    allow: "autoplay; encrypted-media; picture-in-picture; fullscreen",
    allowfullscreen: true,
    referrerpolicy: "strict-origin-when-cross-origin",
    tabindex: "-1",
  });
  const cover = h(
    "div",
    { class: "pcover" },
    r.thumb && h("img", { class: "pcover-bg", alt: "", referrerpolicy: "no-referrer", src: r.thumb, onerror: (e: Event) => (e.target as Element).remove() }),
    h("div", { class: "pcover-box" }, logo("pcover-logo"), h("div", { class: "spinner" }), h("h2", null, r.title), h("p", null, start > 0 ? "Carrying on from " + dur(start) : "Getting the recording ready"), h("p", { class: "pcover-hint" }, HINT)),
  );
  let c: Controls | null = null;
  const panel = commentsPanel(r, layer, () => (c ? c.bar.querySelector('[data-key="ccom"]') || c.bar.querySelector('[data-key="ctoggle"]') : null));
  c = controls(r, more, frame, start, layer, cover, panel);
  layer.appendChild(panel.el);
  layer.appendChild(h("div", { class: "pcol" }, h("div", { class: "pvideo" }, frame, cover), c.bar));
  document.body.appendChild(layer);
  const ctl = c;
  const stop = track(frame, r, upNext(more), (rep) => ctl.info(rep));
  const player = {
    el: layer,
    origin,
    controls: ctl,
    stop: () => {
      stop();
      ctl.dispose();
    },
  };
  app.player = player;
  const focused = document.activeElement;
  const top = topLayer();
  if (focused instanceof HTMLElement && !(top && top.contains(focused))) focused.blur();
  void keepAwake(player.el);
}

function outside(r: Recording, layer: HTMLElement, origin: Element | null): void {
  const name = r.platform_name;
  const box = h("div", { class: "qr-box" }, qr(SITE + "/tv/" + r.id));
  const go = h("button", { class: "btn primary", focusable: true, onclick: () => openOutside(r.url) }, icon("ext"), "Open on " + (name || "the web"));
  layer.classList.add("poutside");
  layer.appendChild(
    h(
      "div",
      { class: "outside" },
      h("h1", null, r.title),
      h("p", null, `This recording plays on ${name || "its own site"}. Scan the code to watch it on your phone, or open it here.`),
      box,
      h("div", { class: "actions" }, go, h("button", { class: "btn", focusable: true, onclick: () => closePlayer() }, "Back")),
    ),
  );
  document.body.appendChild(layer);
  app.player = { el: layer, origin };
  focusEl(go, false);
}

interface KeepAwake {
  keepAwake(): Promise<unknown>;
  allowSleep(): Promise<unknown>;
}

interface WakeLockApi {
  request(type: "screen"): Promise<WakeLock>;
}

/** Holds the screen awake while this player is open; a lock granted too late goes at once. */
async function keepAwake(layer: HTMLElement): Promise<void> {
  let lock: WakeLock | null = null;
  try {
    const ka = shell<KeepAwake>("KeepAwake");
    const wl = (navigator as unknown as { wakeLock?: WakeLockApi }).wakeLock;
    if (ka) {
      await ka.keepAwake();
      lock = { release: () => ka.allowSleep().then(() => undefined) };
    } else if (wl) lock = await wl.request("screen");
  } catch {
    return;
  }
  if (!lock) return;
  if (app.player && app.player.el === layer) app.wake = lock;
  // The shell keeps one switch for all: a late grant must not put a newer player's screen to sleep.
  else if (!(shell<KeepAwake>("KeepAwake") && app.player)) release(lock);
}

function release(lock: WakeLock): void {
  try {
    Promise.resolve(lock.release()).catch(() => undefined);
  } catch {
    // The screen may sleep again whenever it likes.
  }
}

export function closePlayer(quiet = false): void {
  const p = app.player;
  if (!p) return;
  if (p.stop) p.stop();
  const ups = document.querySelectorAll(".overlay.ov-upnext");
  for (let i = 0; i < ups.length; i++) ups[i].parentNode!.removeChild(ups[i]);
  if (p.el.parentNode) p.el.parentNode.removeChild(p.el);
  app.player = null;
  if (app.wake) release(app.wake);
  app.wake = null;
  if (quiet) return;
  const top = app.stack[app.stack.length - 1];
  if (top && (top.name === "item" || top.name === "home")) {
    const key = top.name === "item" ? "iplay" : keyOf(p.origin) || "hplay";
    void open(top.name, top.params, { restore: { top: 0, key } });
  } else if (p.origin && document.documentElement.contains(p.origin)) focusEl(p.origin, false);
}

/** Hands an address to the system: the YouTube app, or a new browser tab. */
export function openOutside(address: string): void {
  const url = web(address);
  if (!url) return;
  try {
    window.open(url, "_blank", "noopener");
  } catch {
    location.href = url;
  }
}
