// The control bar's drawing: the time row with its progress line, the buttons with their names,
// and a repaint that writes only what changed (it runs on every report of the player).
import type { Recording } from "../service/records";
import { h } from "../ui/h";
import { icon, playerIcon } from "../ui/glyphs";
import { dur } from "../ui/text";
import { BUTTONS, LINE_KEY, type Command } from "./barkeys";

/** The controls' own view of the player. */
export interface PlayerState {
  t: number;
  d: number;
  playing: boolean;
  muted: boolean;
  vol: number;
  ready: boolean;
  shown: boolean;
}

export interface BarView {
  el: HTMLElement;
  main: HTMLElement;
  line: HTMLElement;
  buttons: Partial<Record<Command, HTMLElement>>;
  paint(s: PlayerState, lit: boolean): void;
  /** Shows the scrubbing target `x` over a length `d` (0 when unknown); −1 takes it away. */
  target(x: number, d: number): void;
  /** Draws the captions button pressed (captions shown) or not. */
  captions(on: boolean): void;
  dispose(): void;
}

const pct = (x: number, d: number) => Math.round(Math.min(100, Math.max(0, (100 * x) / d)) * 10) / 10;

export function drawBar(r: Recording, start: number, onButton: (cmd: Command) => void): BarView {
  const d0 = r.duration || 0;
  const cur = h("span", { class: "pt-cur" }, dur(start));
  const fill = h("div", { class: "pt-fill" });
  const tip = h("span", { class: "pt-tip" });
  const mark = h("div", { class: "pt-mark off" }, tip);
  const line = h(
    "div",
    {
      class: "pt-line",
      focusable: true,
      key: LINE_KEY,
      role: "slider",
      "aria-label": "Position",
      "aria-valuemin": 0,
      "aria-valuenow": Math.floor(start),
    },
    h("div", { class: "pt-track" }, fill),
    mark,
  );
  const len = h("span", { class: "pt-len" }, d0 > 0 ? dur(d0) : "--:--");
  const volLabel = h("span", { class: "pvol" });
  const buttons: Partial<Record<Command, HTMLElement>> = {};
  const row = h("div", { class: "pbtns" }, h("div", { class: "ptitle" }, r.title));
  for (const [cmd, title, glyph] of BUTTONS) {
    const key = "c" + cmd;
    const b = h(
      "button",
      { class: "pbtn" + (cmd === "toggle" ? " pmain" : ""), focusable: true, key, title, "aria-label": title },
      playerIcon(glyph || cmd),
      h("span", { class: "pbtn-name", "aria-hidden": "true" }, title),
    );
    b.onclick = () => onButton(cmd);
    buttons[cmd] = b;
    row.appendChild(b);
    if (cmd === "stop") row.appendChild(h("span", { class: "psep" }));
    if (cmd === "vdown") row.appendChild(volLabel);
  }
  const cc = buttons.captions!;
  if (r.comments_n > 0) {
    // Its label folds away while the panel is open; its name stays.
    const label = "Comments " + r.comments_n;
    const b = h(
      "button",
      { class: "pbtn pcom-btn", focusable: true, key: "ccom", "aria-label": label },
      icon("chat"),
      h("span", { class: "pcom-label" }, label),
    );
    b.onclick = () => onButton("comments");
    buttons.comments = b;
    row.appendChild(b);
  }
  const el = h("div", { class: "pbar hidden" }, h("div", { class: "ptime" }, cur, line, len), row);
  const { paint, target, dispose } = painter([cur, fill, tip, mark, line, len, volLabel], buttons);
  const captions = (on: boolean) => {
    cc.classList.toggle("on", on);
    cc.setAttribute("aria-pressed", String(on));
  };
  captions(false);
  return { el, main: buttons.toggle!, line, buttons, paint, target, captions, dispose };
}

/**
 * The bar's repaints, each writing only what changed since the last: of the time row's parts (the
 * time, the line's fill, tip, mark and line, the length), the volume's label and the buttons.
 */
function painter(
  [cur, fill, tip, mark, line, len, volLabel]: HTMLElement[],
  buttons: BarView["buttons"],
): Pick<BarView, "paint" | "target" | "dispose"> {
  // What each part last showed: it is written again only when that changes.
  const drawn: Record<string, unknown> = {};
  const changed = (part: string, now: unknown) => drawn[part] !== now && ((drawn[part] = now), true);
  const glyph = (b: HTMLElement, name: string) => b.replaceChild(playerIcon(name), b.firstChild!);
  let litTimer = 0;
  const { target, scrubbing } = targetPainter(mark, tip, line);

  return {
    paint(s, lit) {
      const silent = s.muted || s.vol === 0;
      if (changed("play", s.playing)) glyph(buttons.toggle!, s.playing ? "pause" : "play");
      if (changed("mute", silent)) glyph(buttons.mute!, silent ? "mute" : "vol");
      const t = Math.floor(s.t);
      if (changed("t", t)) {
        cur.textContent = dur(t);
        if (!scrubbing()) {
          line.setAttribute("aria-valuenow", String(t));
          line.setAttribute("aria-valuetext", cur.textContent);
        }
      }
      const d = Math.floor(s.d);
      if (d > 0 && changed("d", d)) {
        len.textContent = dur(d);
        line.setAttribute("aria-valuemax", String(d));
      }
      const w = s.d > 0 ? pct(s.t, s.d) : 0;
      if (changed("w", w)) fill.style.width = w + "%";
      const vol = s.muted ? "Muted" : s.vol + "%";
      if (changed("vol", vol)) volLabel.textContent = vol;
      if (lit) {
        volLabel.classList.add("lit");
        clearTimeout(litTimer);
        litTimer = window.setTimeout(() => volLabel.classList.remove("lit"), 2500);
      }
    },
    target,
    dispose() {
      clearTimeout(litTimer);
    },
  };
}

/** The scrubbing target's mark on the line, with its time. */
function targetPainter(mark: HTMLElement, tip: HTMLElement, line: HTMLElement) {
  let drawnX = -1;
  let drawnAt = "-";
  let drawnTip = "";
  const target = (x: number, d: number) => {
    const sec = x < 0 ? -1 : Math.floor(x);
    if (sec === drawnX) return;
    if (sec < 0 !== drawnX < 0) mark.classList.toggle("off", sec < 0);
    drawnX = sec;
    if (sec < 0) return;
    // An unknown length has no place on the line: the time alone stands at its middle.
    const at = d > 0 ? pct(sec, d) + "%" : "";
    if (at !== drawnAt) {
      if (!at !== !drawnAt) mark.classList.toggle("free", !at);
      drawnAt = at;
      mark.style.left = at || "50%";
    }
    const words = dur(sec);
    if (words !== drawnTip) {
      drawnTip = words;
      tip.textContent = words;
      line.setAttribute("aria-valuenow", String(sec));
      line.setAttribute("aria-valuetext", words);
    }
  };
  return { target, scrubbing: () => drawnX >= 0 };
}
