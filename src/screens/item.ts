// A recording's page: its picture, facts and actions, and "More like this".
import { hideProgress, setInList, withProgress, withState } from "../account/library";
import { openOutside, play } from "../player/player";
import { toast } from "../remote/toast";
import { api, reportVisit, FAILURE, failureText, ServiceError } from "../service/api";
import { listOf, readCard, readRecording, type Recording } from "../service/records";
import { fill, h } from "../ui/h";
import { progressBar } from "../ui/progress";
import { icon } from "../ui/glyphs";
import { picture, placeholder } from "../ui/picture";
import { dur, DOT, facts, plural } from "../ui/text";
import { bindCards, group, heading, progressOf, stripCards } from "./cards";
import { topEntry, reload, type Params, type Visit } from "./router";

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
const PLAY_FOCUS = 30;

function youtubeAddress(r: Recording): string {
  const pct = progressOf(r);
  const t = pct > 0 && r.progress ? "&t=" + Math.floor(r.progress.t) + "s" : "";
  return YOUTUBE + "?v=" + encodeURIComponent(r.external_id) + t;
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
  // A position past the end (a service's slip) resumes, and reads, at the end.
  const start = pct > 0 && r.progress ? Math.min(r.progress.t, r.progress.d || r.duration) : 0;

  const actions = h("div", { class: "actions" });
  let playBtn: HTMLElement;
  if (pct > 0) {
    playBtn = h(
      "button",
      { class: "btn primary", focusable: true, key: "iplay", onclick: () => play(r, more, start) },
      icon("play"),
      "Resume" + DOT + dur(start),
    );
    actions.appendChild(playBtn);
    actions.appendChild(
      h(
        "button",
        { class: "btn", focusable: true, key: "irestart", onclick: () => play(r, more, 0) },
        icon("restart"),
        "Start over",
      ),
    );
  } else {
    playBtn = h(
      "button",
      { class: "btn primary", focusable: true, key: "iplay", onclick: () => play(r, more, 0) },
      icon("play"),
      r.embed ? "Play" : "How to watch",
    );
    actions.appendChild(playBtn);
  }
  const listBtn = h("button", { class: "btn", focusable: true, key: "ilist" });
  const drawList = () => {
    listBtn.classList.toggle("on", r.in_list);
    listBtn.setAttribute("aria-pressed", String(r.in_list));
    fill(listBtn, icon(r.in_list ? "check" : "plus"), "My list");
  };
  drawList();
  let listing = false;
  listBtn.onclick = async () => {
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
    if (document.documentElement.contains(listBtn)) drawList();
    toast(on ? "Added to My list" : "Removed from My list");
  };
  actions.appendChild(listBtn);
  if (r.platform === "youtube" && r.external_id) {
    actions.appendChild(
      h(
        "button",
        { class: "btn", focusable: true, key: "iyt", onclick: () => openOutside(youtubeAddress(r)) },
        icon("ext"),
        "YouTube",
      ),
    );
  }

  const notes = h("div", { class: "notes" });
  if (r.comments_n > 0 && r.embed) {
    const n = r.comments_n;
    notes.appendChild(
      h(
        "p",
        { class: "note" },
        icon("chat"),
        h(
          "span",
          { class: "breaks" },
          `${plural(n, "comment")} from members: while it plays, press ▲ then Comments to read them beside the picture.`,
        ),
      ),
    );
  }
  // The parts there are, joined: an empty platform name leaves no empty place between its dots.
  const info = facts(r.duration ? dur(r.duration) : "", r.platform_name, r.channel);
  const infoNote = h("p", { class: "note" }, icon("info"), h("span", { class: "breaks" }, info));
  if (pct > 0) {
    infoNote.appendChild(
      h(
        "button",
        { class: "btn link", focusable: true, key: "ihide", onclick: () => void hideIt(r.id) },
        "Remove from Continue watching",
      ),
    );
  }
  notes.appendChild(infoNote);

  const factList = h("dl", { class: "facts" });
  for (const [label, value] of FACTS) {
    const val = value(r);
    if (val) factList.append(h("dt", null, label), h("dd", { class: "clamp" }, val));
  }

  const detail = h(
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
      factList,
      r.description && h("p", { class: "description clamp" }, r.description),
      actions,
      notes,
    ),
  );
  const blocks: HTMLElement[] = [detail];
  if (shown.length) {
    const title = heading("h2", "row-title", "More like this");
    const strip = group("row", title.id);
    stripCards(strip, shown);
    blocks.push(h("section", { class: "row-block", nav: "block" }, title, strip));
  }
  v.fill(blocks);
  bindCards(v.page);

  // Last of all, after any restore: a recording page always ends on its play button.
  v.focusLater(() => playBtn, PLAY_FOCUS);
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
