// The search screen's own letters: a grid of keys that types into the field without ever giving it
// the focus, since a focused field raises the TV's keyboard over half the screen.
import { isOk } from "../remote/keys";
import { h } from "../ui/h";

export const SPACE = "Space";
export const DELETE = "Delete";

/** The keys in reading order, six to a line: Space and Delete span three each. */
export const KEYS: readonly string[] = [SPACE, DELETE, ..."abcdefghijklmnopqrstuvwxyz0123456789".split("")];

/** The text after pressing `key` on `text`: a letter or digit goes on the end, Delete takes the last character back. */
export function edit(text: string, key: string): string {
  if (key === SPACE) return text + " ";
  // By code point, so a character typed by voice from outside the keys goes whole.
  if (key === DELETE) return Array.from(text).slice(0, -1).join("");
  return text + key;
}

const WIDE: Record<string, string> = { [SPACE]: "key-space", [DELETE]: "key-delete" };

/** The grid; `press` gets each key's word as OK types it, once however long OK is held. */
export function keyboard(label: string, press: (key: string) => void): HTMLElement {
  const grid = h(
    "div",
    { class: "keys", nav: "keys", role: "group", "aria-label": label },
    KEYS.map((k) =>
      h(
        "button",
        { class: WIDE[k] ? "key wide" : "key", focusable: true, key: WIDE[k] || "key-" + k, onclick: () => press(k) },
        k,
      ),
    ),
  );
  // A held OK repeats its key down: only the first types.
  grid.addEventListener("keydown", (e) => {
    if (e.repeat && isOk(e)) {
      e.preventDefault();
      e.stopPropagation();
    }
  });
  return grid;
}
