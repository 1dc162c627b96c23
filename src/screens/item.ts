// A recording's page: its picture, facts and actions, "More like this", and more from its school.
import { hideProgress, setInList, withProgress, withState } from "../account/library";
import { openOutside, play } from "../player/player";
import { toast } from "../remote/toast";
import { api, reportVisit, FAILURE, failureText, ServiceError } from "../service/api";
import { listOf, readCard, readRecording, type Card, type Recording } from "../service/records";
import { fill, h } from "../ui/h";
import { progressBar } from "../ui/progress";
import { icon } from "../ui/glyphs";
import { picture, placeholder } from "../ui/picture";
import { dur, DOT, facts, plural } from "../ui/text";
import { bindCards, group, heading, progressOf, stripCards } from "./cards";
import { topEntry, reload, type Params, type Visit } from "./router";
import { moreFromSchool } from "./school";

/**
 * Asks the service for one recording and its related ones, then builds the whole page as detached
 * elements that reach the screen in a single `v.fill`. The record `r` is shared by the page and
 * its button handlers, so a My list press changes it in place and redraws just that button.
 * Removing the progress affects several parts, so that path has the router rebuild the screen
 * instead. A failure while building goes up to the router; a failed button request ends in a
 * toast.
 */
const FACTS: Array<[string, (r: Recording) => string]> = [
  ["School", (r) => r.institution],
  ["Year", (r) => r.year],
  ["Round", (r) => r.round],
  ["Genre", (r) => facts(r.genre, r.item)],
  ["Level", (r) => r.level],
  ["County", (r) => r.county],
  ["Festival", (r) => r.festival],
];

const YOUTUBE = "https://www.youtube.com/watch";
/**
 * Milliseconds, counted from the router's own placement of the focus, because the step is stated
 * while the screen still builds.
 */
const PLAY_FOCUS = 30;

function youtubeAddress(r: Recording): string {
  const pct = progressOf(r);
  const t = pct > 0 && r.progress ? "&t=" + Math.floor(r.progress.t) + "s" : "";
  return YOUTUBE + "?v=" + encodeURIComponent(r.external_id) + t;
}

function button(key: string, cls: string, onclick: () => void, ...children: Array<Node | string>): HTMLElement {
  return h("button", { class: cls, focusable: true, key, onclick }, ...children);
}

/** My list, which redraws itself once the change is made. */
function listButton(r: Recording): HTMLElement {
  const btn = h("button", { class: "btn", focusable: true, key: "ilist" });
  const draw = () => {
    btn.classList.toggle("on", r.in_list);
    btn.setAttribute("aria-pressed", String(r.in_list));
    fill(btn, icon(r.in_list ? "check" : "plus"), "My list");
  };
  draw();
  let listing = false;
  btn.onclick = async () => {
    // One change at a time: a second OK while the first is on its way would send the same change again.
    if (listing) return;
    listing = true;
    const on = !r.in_list;
    try {
      await setInList(r, on);
    } catch (e) {
      toast(failureText(e));
      return;
    } finally {
      listing = false;
    }
    r.in_list = on;
    if (document.documentElement.contains(btn)) draw();
    toast(on ? "Added to My list" : "Removed from My list");
  };
  return btn;
}

/** Play or Resume and Start over, My list, YouTube; `play` is the button a visit ends on. */
function actions(r: Recording, more: Card[], pct: number): { el: HTMLElement; play: HTMLElement } {
  // A position past the end (a service's slip) resumes, and reads, at the end.
  const start = pct > 0 && r.progress ? Math.min(r.progress.t, r.progress.d || r.duration) : 0;
  const el = h("div", { class: "actions" });
  const playBtn =
    pct > 0
      ? button("iplay", "btn primary", () => play(r, more, start), icon("play"), "Resume" + DOT + dur(start))
      : button("iplay", "btn primary", () => play(r, more, 0), icon("play"), r.embed ? "Play" : "How to watch");
  el.appendChild(playBtn);
  if (pct > 0) el.appendChild(button("irestart", "btn", () => play(r, more, 0), icon("restart"), "Start over"));
  el.appendChild(listButton(r));
  if (r.platform === "youtube" && r.external_id)
    el.appendChild(button("iyt", "btn", () => openOutside(youtubeAddress(r)), icon("ext"), "YouTube"));
  return { el, play: playBtn };
}

/** The comments note, when members commented on a recording that plays here, and the info note. */
function notes(r: Recording, pct: number): HTMLElement {
  const el = h("div", { class: "notes" });
  if (r.comments_n > 0 && r.embed) {
    const words = `${plural(r.comments_n, "comment")} from members: while it plays, press ▲ then Comments to read them beside the picture.`;
    el.appendChild(h("p", { class: "note" }, icon("chat"), h("span", { class: "breaks" }, words)));
  }
  // The parts there are, joined: an empty platform name leaves no empty place between its dots.
  const info = facts(r.duration ? dur(r.duration) : "", r.platform_name, r.channel);
  const infoNote = h("p", { class: "note" }, icon("info"), h("span", { class: "breaks" }, info));
  if (pct > 0)
    infoNote.appendChild(button("ihide", "btn link", () => void hideIt(r.id), "Remove from Continue watching"));
  el.appendChild(infoNote);
  return el;
}

/** The facts there are, as label and value. */
function factList(r: Recording): HTMLElement {
  const el = h("dl", { class: "facts" });
  for (const [label, value] of FACTS) {
    const val = value(r);
    if (val) el.append(h("dt", null, label), h("dd", { class: "clamp" }, val));
  }
  return el;
}

/** The poster beside the recording's texts, its actions and notes. */
function detail(r: Recording, pct: number, acts: HTMLElement): HTMLElement {
  return h(
    "section",
    { class: "detail", nav: "block" },
    h(
      "div",
      { class: "poster" },
      h(
        "div",
        { class: "pic" },
        placeholder(),
        picture(r.thumb, "pic-img", true),
        h("span", { class: "play-mark" }, icon("play")),
        progressBar(pct),
      ),
    ),
    h(
      "div",
      { class: "detail-text" },
      h("div", { class: "eyebrow ellipsis" }, r.production ? "Production" : "Stagora TV"),
      h("h1", { class: "detail-title clamp" }, r.title),
      r.award && h("p", { class: "award" }, icon("trophy"), h("span", { class: "clamp" }, r.award)),
      factList(r),
      r.description && h("p", { class: "description clamp" }, r.description),
      acts,
      notes(r, pct),
    ),
  );
}

function moreLikeThis(cards: Card[]): HTMLElement {
  const title = heading("h2", "row-title", "More like this");
  const strip = group("row", title.id);
  stripCards(strip, cards);
  return h("section", { class: "row-block", nav: "block" }, title, strip);
}

export async function item(params: Params, v: Visit): Promise<void> {
  const id = Number(params.id);
  const reply = await api("item", { id });
  const found = readRecording(reply.item);
  if (!found) throw new ServiceError(FAILURE.wrong);
  const r = withState(found);
  const more = listOf(reply.more, readCard);
  reportVisit("/watch/" + r.id, r.title);
  const pct = progressOf(r);
  const shown = withProgress(more);

  const acts = actions(r, more, pct);
  const blocks: HTMLElement[] = [detail(r, pct, acts.el)];
  if (shown.length) blocks.push(moreLikeThis(shown));
  v.fill(blocks);
  bindCards(v.page);
  moreFromSchool(r, v);

  // Last of all, after any restore: a recording page always ends on its play button.
  v.focusLater(() => acts.play, PLAY_FOCUS);
}

async function hideIt(id: number): Promise<void> {
  try {
    await hideProgress(id);
  } catch (e) {
    // Not removed: the page stays as it is, Resume included.
    toast(failureText(e));
    return;
  }
  toast("Removed from Continue watching");
  const top = topEntry();
  if (top && top.name === "item" && top.params.id === id) void reload("iplay");
}
