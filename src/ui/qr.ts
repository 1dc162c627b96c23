// QR drawings, from the encoder that the start page loads as a plain script (the global `qrcode`).
import { h } from "./h";

export interface QRCode {
  addData(data: string): void;
  make(): void;
  getModuleCount(): number;
  isDark(row: number, col: number): boolean;
}

export interface QRFactory {
  (typeNumber: number, level: string): QRCode;
  stringToBytes: (s: string) => number[];
  stringToBytesFuncs?: Record<string, ((s: string) => number[]) | undefined>;
}

const SVG = "http://www.w3.org/2000/svg";

function encoder(): QRFactory | undefined {
  const q = (window as unknown as { qrcode?: QRFactory }).qrcode;
  if (typeof q !== "function") return undefined;
  // Its default takes each character's low byte; links may hold more than ASCII.
  const utf8 = q.stringToBytesFuncs && q.stringToBytesFuncs["UTF-8"];
  if (utf8) q.stringToBytes = utf8;
  return q;
}

function svgEl(tag: string, attrs: Record<string, string>): SVGElement {
  const el = document.createElementNS(SVG, tag) as SVGElement;
  for (const name in attrs) el.setAttribute(name, attrs[name]);
  return el;
}

/** The QR code of a text, scaled to fill its box; the text itself when too long for one; null without an encoder. */
export function qr(text: string): Element | null {
  const q = encoder();
  if (!q) return null;
  let code: QRCode;
  try {
    code = q(0, "M");
    code.addData(text);
    code.make();
  } catch {
    // No QR code holds it: the viewer can still read it.
    return h("p", { class: "qr-text clamp" }, text);
  }
  const n = code.getModuleCount();
  let d = "";
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) if (code.isDark(row, col)) d += "M" + col + " " + row + "h1v1h-1z";
  }
  const side = String(n + 4);
  const svg = svgEl("svg", {
    class: "qr",
    viewBox: "-2 -2 " + side + " " + side,
    "shape-rendering": "crispEdges",
    width: "100%",
    height: "100%",
    role: "img",
    "aria-label": "QR code",
  });
  svg.appendChild(svgEl("rect", { x: "-2", y: "-2", width: side, height: side, fill: "#fff" }));
  svg.appendChild(svgEl("path", { d, fill: "#000" }));
  return svg;
}
