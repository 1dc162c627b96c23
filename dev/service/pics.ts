// Generated pictures: a stage-lit 16:9 scene per recording and a round badge per member,
// drawn from the id alone so a picture never changes between runs.
import sharp from "sharp";
import { mulberry32 } from "./data.js";

/**
 * Callers may pass a hue beyond the circle: 419.6 rounds to 420 and wraps to 60.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`;

export function thumbSvg(id: number): string {
  const rng = mulberry32(Math.imul(id, 2654435761));
  const h1 = rng() * 360;
  const h2 = h1 + 40 + rng() * 100;
  const angle = Math.round(rng() * 360);
  const parts: string[] = [];
  // Spotlights from the rig above the stage.
  const lights = 1 + Math.floor(rng() * 3);
  for (let i = 0; i < lights; i++) {
    const x = 20 + rng() * 120,
      spread = 14 + rng() * 22;
    parts.push(
      `<polygon points="${x - 3},0 ${x + 3},0 ${x + spread},74 ${x - spread},74" fill="url(#beam)" opacity="${(0.35 + rng() * 0.4).toFixed(2)}"/>`,
    );
  }
  // Loose shapes: props, flats and dancers seen from the back row.
  const shapes = 3 + Math.floor(rng() * 4);
  for (let i = 0; i < shapes; i++) {
    const x = (rng() * 160).toFixed(1),
      y = (20 + rng() * 55).toFixed(1),
      c = hsl(h2 + rng() * 60, 60, 30 + rng() * 40);
    const o = (0.25 + rng() * 0.45).toFixed(2);
    const kind = Math.floor(rng() * 3);
    if (kind === 0)
      parts.push(`<circle cx="${x}" cy="${y}" r="${(4 + rng() * 16).toFixed(1)}" fill="${c}" opacity="${o}"/>`);
    else if (kind === 1)
      parts.push(
        `<rect x="${x}" y="${y}" width="${(6 + rng() * 24).toFixed(1)}" height="${(6 + rng() * 24).toFixed(1)}" fill="${c}" opacity="${o}" transform="rotate(${Math.round(rng() * 90)} ${x} ${y})"/>`,
      );
    else
      parts.push(
        `<polygon points="${x},${y} ${(+x + 10 + rng() * 14).toFixed(1)},${(+y + 18).toFixed(1)} ${(+x - 10 - rng() * 14).toFixed(1)},${(+y + 18).toFixed(1)}" fill="${c}" opacity="${o}"/>`,
      );
  }
  const figures = Math.floor(rng() * 4);
  for (let i = 0; i < figures; i++) {
    const x = 30 + rng() * 100,
      s = 0.8 + rng() * 0.5;
    parts.push(
      `<g transform="translate(${x.toFixed(1)} 72) scale(${s.toFixed(2)})" fill="#0b0612" opacity="0.85"><circle cx="0" cy="-24" r="4"/><path d="M-6 0 L-4 -18 Q0 -21 4 -18 L6 0 Z"/></g>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 160 90">
<defs>
<linearGradient id="bg" gradientTransform="rotate(${angle} 0.5 0.5)"><stop offset="0" stop-color="${hsl(h1, 65, 22)}"/><stop offset="1" stop-color="${hsl(h2, 70, 45)}"/></linearGradient>
<linearGradient id="beam" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff6d8" stop-opacity="0.9"/><stop offset="1" stop-color="#fff6d8" stop-opacity="0"/></linearGradient>
<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.25"/><stop offset="1" stop-color="#000" stop-opacity="0.7"/></linearGradient>
</defs>
<rect width="160" height="90" fill="url(#bg)"/>
${parts.join("\n")}
<path d="M0 72 Q80 66 160 72 L160 90 L0 90 Z" fill="url(#floor)"/>
</svg>`;
}

export function avatarSvg(id: number): string {
  // Only the hue is drawn from this seed, so badges differ in colour and share one silhouette. Id
  // 1 seeds 7936, id 2 seeds 15855.
  const rng = mulberry32(id * 7919 + 17);
  const h = rng() * 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 64 64">
<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(h, 60, 55)}"/><stop offset="1" stop-color="${hsl(h + 50, 65, 35)}"/></linearGradient></defs>
<rect width="64" height="64" fill="url(#a)"/>
<circle cx="32" cy="25" r="11" fill="#fff" opacity="0.9"/>
<path d="M12 64 Q12 42 32 42 Q52 42 52 64 Z" fill="#fff" opacity="0.9"/>
</svg>`;
}

// What a real service sends is a JPEG, decoded off the main thread, not an SVG document drawn on
// it: the scenes above are encoded once each, at the sizes a service serves, and kept.

/** A recording's picture as YouTube's largest, a member's as a profile picture. */
const SIZES = { thumb: [1280, 720], avatar: [256, 256] } as const;
const QUALITY = 80;
const made = new Map<string, Promise<Buffer>>();

function encode(key: string, kind: keyof typeof SIZES, svg: () => string): Promise<Buffer> {
  let p = made.get(key);
  if (!p) {
    const [w, h] = SIZES[kind];
    p = sharp(Buffer.from(svg()), { density: 72 })
      .resize(w, h)
      .jpeg({ quality: QUALITY, progressive: false, chromaSubsampling: "4:2:0" })
      .toBuffer();
    p.catch(() => made.delete(key));
    made.set(key, p);
  }
  return p;
}

// Kept here instead of in sharp's own cache; one encoder thread leaves the app's server free.
sharp.cache(false);
sharp.concurrency(1);

export const thumbJpeg = (id: number): Promise<Buffer> => encode("t" + id, "thumb", () => thumbSvg(id));
export const avatarJpeg = (id: number): Promise<Buffer> => encode("m" + id, "avatar", () => avatarSvg(id));
