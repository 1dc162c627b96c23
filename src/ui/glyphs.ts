// The app's glyphs: simple line drawings on a 24-unit grid, drawn with the current colour.

const PATHS: Record<string, string> = {
  home: '<path d="M3 11 12 4l9 7"/><path d="M5 10v10h5v-6h4v6h5V10"/>',
  grid: '<rect x="4" y="4" width="7" height="7" rx="1"/><rect x="13" y="4" width="7" height="7" rx="1"/><rect x="4" y="13" width="7" height="7" rx="1"/><rect x="13" y="13" width="7" height="7" rx="1"/>',
  search: '<circle cx="10.5" cy="10.5" r="6"/><path d="m15 15 5 5"/>',
  play: '<path d="M8 5v14l11-7z" fill="currentColor"/>',
  info: '<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.5"/>',
  ext: '<path d="M14 4h6v6M20 4l-9 9"/><path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5"/>',
  trophy:
    '<path d="M8 4h8v5a4 4 0 0 1-8 0z"/><path d="M8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4M12 13v4M8 20h8M9.5 17h5"/>',
  arrow: '<path d="M5 12h14M13 6l6 6-6 6"/>',
  wifi: '<path d="M3 9a13 13 0 0 1 18 0M6 12.5a8.5 8.5 0 0 1 12 0M9 16a4 4 0 0 1 6 0"/><circle cx="12" cy="19" r=".8" fill="currentColor"/><path d="M4 4l16 16"/>',
  film: '<rect x="4" y="4" width="16" height="16" rx="2"/><path d="M8 4v16M16 4v16M4 8h4M4 12h4M4 16h4M16 8h4M16 12h4M16 16h4"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  check: '<path d="m5 12.5 4.5 4.5L19 7.5"/>',
  restart: '<path d="M4 12a8 8 0 1 0 2.4-5.7"/><path d="M4 4v5h5"/>',
  user: '<circle cx="12" cy="8" r="4"/><path d="M4 20a8 8 0 0 1 16 0"/>',
  phone: '<rect x="7" y="3" width="10" height="18" rx="2"/><path d="M11 18h2"/>',
  chat: '<path d="M4 5h16v11H9l-5 4z"/>',
  logout: '<path d="M10 4H5v16h5M15 8l4 4-4 4M9 12h10"/>',
};

// The player's control glyphs, a set of their own.
const PLAYER: Record<string, string> = {
  play: '<path d="M7 4.5v15l12.5-7.5z" fill="currentColor" stroke="none"/>',
  pause:
    '<rect x="6" y="4.5" width="4" height="15" rx="1" fill="currentColor" stroke="none"/><rect x="14" y="4.5" width="4" height="15" rx="1" fill="currentColor" stroke="none"/>',
  prev: '<path d="M6 5v14"/><path d="M19 5.5v13L9 12z" fill="currentColor"/>',
  next: '<path d="M18 5v14"/><path d="M5 5.5v13L15 12z" fill="currentColor"/>',
  rew: '<path d="M12 6l-6 6 6 6M19 6l-6 6 6 6"/>',
  fwd: '<path d="M12 6l6 6-6 6M5 6l6 6-6 6"/>',
  stop: '<rect x="6" y="6" width="12" height="12" rx="1.5" fill="currentColor" stroke="none"/>',
  vol: '<path d="M4 9.5h3.5L12 6v12l-4.5-3.5H4z" fill="currentColor"/><path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11"/>',
  mute: '<path d="M4 9.5h3.5L12 6v12l-4.5-3.5H4z" fill="currentColor"/><path d="M15.5 9.5l5 5M20.5 9.5l-5 5"/>',
  vdown: '<path d="M4 9.5h3.5L12 6v12l-4.5-3.5H4z" fill="currentColor"/><path d="M15.5 12h5"/>',
  vup: '<path d="M4 9.5h3.5L12 6v12l-4.5-3.5H4z" fill="currentColor"/><path d="M15.5 12h5M18 9.5v5"/>',
  cc: '<rect x="2.5" y="5" width="19" height="14" rx="2.5"/><path d="M10.4 10.2a2.5 2.5 0 1 0 0 3.6M17.4 10.2a2.5 2.5 0 1 0 0 3.6"/>',
};

/**
 * Parsed drawings by id, shared by both sets and kept as long as the page lives. They are masters:
 * they stay out of the document, and callers get copies.
 */
const made: Record<string, Element> = {};

/**
 * Parses a drawing's markup on its first use and clones the result from then on, so a glyph
 * repeated across a screen costs one parse. An unknown name doesn't throw; it yields an svg with
 * nothing drawn in it.
 */
function drawn(set: Record<string, string>, prefix: string, name: string): Element {
  // Both sets have a "play", so the prefix keeps them apart in the cache and in the class name:
  // the player's becomes "p-play", styled through "ic-p-play". A name in PATHS must therefore not
  // begin with "p-".
  const id = prefix + name;
  let proto = made[id];
  if (!proto) {
    // A holder used only for parsing: the HTML parser puts the svg and its shapes in the SVG
    // namespace, which createElement("svg") would not.
    const box = document.createElement("span");
    // Constant markup of our own drawings only.
    box.innerHTML = `<svg class="ic ic-${id}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${set[name] || ""}</svg>`;
    // The template has to start with the svg tag itself; a space or line break before it would
    // make firstChild a text node.
    proto = made[id] = box.firstChild as Element;
  }
  // A node has one place in the document, so handing out the master would move it away from where
  // it was last inserted. The deep copy brings the shapes along.
  return proto.cloneNode(true) as Element;
}

/** A glyph by name, as an inline SVG element. */
export function icon(name: string): Element {
  // Each call returns a new element that the caller owns and may change without affecting other
  // uses.
  return drawn(PATHS, "", name);
}

/** A glyph of the player's controls. */
export function playerIcon(name: string): Element {
  // Names are looked up in the player's set alone: "pause" is found here but not through `icon`.
  return drawn(PLAYER, "p-", name);
}

/** The masks logo. */
export function logo(cls = "logo"): HTMLImageElement {
  // Unlike the glyphs, the masks are an image file, so the current colour does not reach them.
  const img = document.createElement("img");
  img.className = cls;
  // A relative address, resolved against the page's base address.
  img.src = "icons/masks.svg";
  img.alt = "";
  return img;
}

// The masks logo's drawing, as icons/masks.svg draws it, in the style sheet's colours (given in style
// attributes, which read its variables); its gradient is named per copy, since a copy that goes (a
// cover lifting) would take a shared one with it.
const MASKS =
  '<g fill="none" stroke-linecap="round" stroke-linejoin="round" stroke-width="2.5">' +
  '<path d="M6 10c8-4 18-4 26 0v14c0 10-6 17-13 17S6 34 6 24z" fill="url(#ID)" style="stroke:var(--white)"/>' +
  '<path d="M12 20q3-3 6 0M21 20q3-3 6 0M12 28q7 7 14 0" style="stroke:var(--white)"/>' +
  '<path d="M32 24c8-4 18-4 26 0v14c0 10-6 17-13 17s-13-7-13-17z" style="fill:var(--logo-face);stroke:var(--gold)"/>' +
  '<path d="M38 35q3 3 6 0M47 35q3 3 6 0M39 46q6-6 12 0" style="stroke:var(--gold)"/></g>';
let masksMade = 0;

/** The masks logo drawn inline, so that it cannot fail to load. */
export function masks(cls = "logo"): Element {
  const id = "masks-g" + ++masksMade;
  const box = document.createElement("span");
  // Constant markup of our own drawing only.
  box.innerHTML =
    `<svg class="${cls}" viewBox="0 0 64 64" aria-hidden="true"><defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" style="stop-color:var(--logo-violet)"/><stop offset="1" style="stop-color:var(--accent)"/></linearGradient></defs>${MASKS.replace("ID", id)}</svg>`;
  return box.firstChild as Element;
}
