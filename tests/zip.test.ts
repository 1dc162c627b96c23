/*
 * Checks that unzip enforces its limit on the bytes really unpacked, over all files together, and
 * that it gives back what zip packed. Archives are built in memory by zip, and two are then
 * altered by lying so that their directory disagrees with their contents. Each table row expects
 * either a total size or an error message.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { unzip, zip, type ZipEntry } from "../dev/shell/zip.mjs";

/**
 * 65536 bytes, the figure the expected messages spell out, so the two have to change together.
 */
const CAP = 64 * 1024;
const zeros = (n: number) => new Uint8Array(n);
const file = (name: string, data: Uint8Array): ZipEntry => ({ name, data });

// Rewrites one size field of the only entry in the central directory, as a crafted zip would.
function lying(bytes: Uint8Array, field: "packed" | "size", value: number): Uint8Array {
  // Buffer.from copies a Uint8Array, so the shared big archive stays unchanged for the other row
  // that uses it.
  const out = Buffer.from(bytes);
  // The end record is the last 22 bytes when the archive has no comment, and the directory's
  // offset sits 16 bytes into it.
  const dir = out.readUInt32LE(out.length - 22 + 16);
  // In a directory entry the packed size is at byte 20 and the unpacked size at 24. The local
  // header before the data keeps its true values.
  out.writeUInt32LE(value, dir + (field === "packed" ? 20 : 24));
  return new Uint8Array(out);
}

/**
 * Four megabytes of zeros pack very small, so even the first 700 packed bytes unpack to more than
 * the limit.
 */
const big = zip([file("index.html", zeros(64 * CAP))]);

describe("unzip within a size limit", () => {
  it.each<[string, Uint8Array, RegExp | number]>([
    ["a file just at the limit is read", zip([file("index.html", zeros(CAP))]), CAP],
    [
      "files that together fit are read",
      zip([file("index.html", zeros(CAP / 2)), file("app.js", randomBytes(CAP / 2))]),
      CAP,
    ],
    [
      "a file a byte past the limit is refused",
      zip([file("index.html", zeros(CAP + 1))]),
      /larger than 65536 bytes unpacked/,
    ],
    [
      "a stored file past the limit is refused",
      zip([file("index.html", randomBytes(CAP + 1))]),
      /larger than 65536 bytes unpacked/,
    ],
    [
      "files that fit one by one but not together are refused",
      zip([file("a.js", zeros(CAP / 2 + 1)), file("index.html", zeros(CAP / 2))]),
      /larger than 65536 bytes unpacked/,
    ],
    [
      "a file that claims to be small is refused by what it unpacks to",
      lying(big, "size", 10),
      /larger than 65536 bytes unpacked/,
    ],
    // A cut stream fails only at its end: refused for its size, it was never unpacked that far.
    [
      "a cut stream is refused as soon as it passes the limit",
      lying(big, "packed", 700),
      /larger than 65536 bytes unpacked/,
    ],
  ])("%s", (_, bytes, outcome) => {
    // A number is the expected total over all files; a pattern means unzip must throw a matching
    // message. The pair that fails only together adds up to 65537, one byte too many.
    if (typeof outcome === "number") {
      const files = unzip(bytes, CAP);
      expect([...files.values()].reduce((n, d) => n + d.length, 0)).toBe(outcome);
    } else expect(() => unzip(bytes, CAP)).toThrow(outcome);
  });

  it("reads back what it packed", () => {
    const files = unzip(
      zip([file("index.html", new TextEncoder().encode("<p>Hi")), file("assets/app.js", randomBytes(300))]),
      CAP,
    );
    // Sorted, so the order in which unzip lists the files is left open.
    expect([...files.keys()].sort()).toEqual(["assets/app.js", "index.html"]);
    expect(new TextDecoder().decode(files.get("index.html"))).toBe("<p>Hi");
  });
});
