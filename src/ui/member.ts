// How a member shows: the name they go by, their initials and their round badge.
import { h } from "./h";
import { picture } from "./picture";

/** What these helpers read of a member. */
interface Member {
  name: string;
  stage_name: string;
  avatar?: string;
}

// Spaces, punctuation and symbols alone ("   ", ".") name nobody. Chrome 61 has no \p{L}, so the
// test is for anything beyond them.
const WORDY = /[^\s!-/:-@[-`{-~\u00a0-\u00bf\u2000-\u206f]/;

const named = (s: string) => (WORDY.test(s) ? s : "");

/** The name a member goes by: the stage name, else the full name; "" when neither names anyone. */
export function displayName(u: Member | null | undefined): string {
  return u ? named(u.stage_name || "") || named(u.name || "") : "";
}

export function initials(u: Member | null | undefined): string {
  const name = displayName(u);
  if (!name) return "?";
  const pieces = name.split(/\s+/);
  let out = "";
  let n = 0;
  for (const p of pieces) {
    if (!named(p) || n === 2) continue;
    out += Array.from(p)[0];
    n++;
  }
  return out.toUpperCase();
}

export function firstName(u: Member | null | undefined): string {
  return named(displayName(u).split(/\s/)[0]);
}

/** The member's round badge: initials, covered by their picture when it loads. */
export function avatar(u: Member | null | undefined, large = false): HTMLElement {
  // Beside the member's name wherever it shows: read once, as the name.
  const badge = h(
    "span",
    { class: large ? "avatar avatar-lg" : "avatar", "aria-hidden": "true" },
    h("span", { class: "avatar-initials" }, initials(u)),
  );
  const pic = u ? picture(u.avatar || "", "avatar-pic", true) : null;
  if (pic) badge.appendChild(pic);
  return badge;
}
