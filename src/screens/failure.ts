// The screens that stand in for one that could not be built: offline, with Try again, and any
// other failure, with Back.
import { focusEl } from "../remote/focus";
import { back } from "../remote/keys";
import { pageHasRemote } from "../remote/layers";
import { FAILURE } from "../service/api";
import { fill, h, type Child } from "../ui/h";
import { icon } from "../ui/glyphs";
import { frame } from "./frame";

function screenMessage(glyph: string, ...children: Child[]): HTMLElement {
  return h("div", { class: "message", nav: "block" }, icon(glyph), ...children);
}

/** The offline screen; its button repeats the visit. */
export function offlineScreen(retry: () => void): void {
  const page = frame();
  const button = h("button", { class: "btn primary", focusable: true, onclick: retry }, "Try again");
  fill(
    page,
    screenMessage("wifi", h("h2", null, FAILURE.offline), h("p", { class: "clamp" }, FAILURE.offlineAdvice), button),
  );
  if (pageHasRemote()) focusEl(button);
}

/** A failure's message, with Back. */
export function failureScreen(message: string): void {
  const page = frame();
  const button = h("button", { class: "btn", focusable: true, onclick: () => back() }, "Back");
  fill(page, screenMessage("info", h("p", { class: "clamp" }, message), button));
  if (pageHasRemote()) focusEl(button);
}
