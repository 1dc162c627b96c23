// The bundle format of the simulated shell's updater: a plain zip with index.html at its root.
// Enough of the format for our own bundles: deflate or store, no zip64, no encryption.
import { Buffer } from "node:buffer";
import { crc32, deflateRawSync, inflateRawSync } from "node:zlib";

const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;
const END = 0x06054b50;
const UTF8_NAMES = 0x0800;
// 1980-01-01 00:00, the format's earliest date: the same files always give the same zip, and so the same checksum.
const DOS_DATE = 0x21;

/** @param {{ name: string, data: Uint8Array }[]} entries */
export function zip(entries) {
  const parts = [];
  const central = [];
  let offset = 0;
  for (const { name, data } of [...entries].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    const file = Buffer.from(name, "utf8");
    const packed = deflateRawSync(data, { level: 9 });
    const deflate = packed.length < data.length;
    const body = deflate ? packed : Buffer.from(data);
    const sum = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(LOCAL, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(UTF8_NAMES, 6);
    local.writeUInt16LE(deflate ? 8 : 0, 8);
    local.writeUInt16LE(0, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(sum, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(file.length, 26);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(CENTRAL, 0);
    entry.writeUInt16LE(20, 4);
    local.copy(entry, 6, 4, 30);
    entry.writeUInt32LE(offset, 42);
    parts.push(local, file, body);
    central.push(entry, file);
    offset += local.length + file.length + body.length;
  }
  const dir = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(END, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...parts, dir, end]));
}

/**
 * The files of a zip, by their path inside it; throws on anything it cannot read whole, and once
 * its files together pass `limit` bytes.
 * @param {Uint8Array} bytes
 * @param {number} limit
 * @returns {Map<string, Uint8Array>}
 */
export function unzip(bytes, limit) {
  try {
    return readZip(bytes, limit);
  } catch (e) {
    // Offsets that point past the end make Buffer throw RangeError too: that is damage, not size.
    if (e && e.tooLarge) throw e;
    throw new Error("broken zip: " + (e instanceof Error ? e.message : String(e)), { cause: e });
  }
}

function readZip(bytes, limit) {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = buf.length - 22;
  while (end >= 0 && buf.readUInt32LE(end) !== END) end--;
  if (end < 0) throw new Error("not a zip");
  const count = buf.readUInt16LE(end + 10);
  let at = buf.readUInt32LE(end + 16);
  const files = new Map();
  let total = 0;
  for (let i = 0; i < count; i++) {
    if (buf.readUInt32LE(at) !== CENTRAL) throw new Error("broken central directory");
    const method = buf.readUInt16LE(at + 10);
    const sum = buf.readUInt32LE(at + 16);
    const packed = buf.readUInt32LE(at + 20);
    const size = buf.readUInt32LE(at + 24);
    const nameLength = buf.readUInt16LE(at + 28);
    const skip = nameLength + buf.readUInt16LE(at + 30) + buf.readUInt16LE(at + 32);
    const local = buf.readUInt32LE(at + 42);
    const name = buf.toString("utf8", at + 46, at + 46 + nameLength);
    at += 46 + skip;
    if (name.endsWith("/")) continue;
    if (buf.readUInt32LE(local) !== LOCAL) throw new Error("broken entry: " + name);
    const start = local + 30 + buf.readUInt16LE(local + 26) + buf.readUInt16LE(local + 28);
    const body = buf.subarray(start, start + packed);
    if (method !== 8 && method !== 0) throw new Error("unsupported compression in " + name);
    // The sizes in the directory may lie: zlib stops at the room left, not after the whole stream.
    const room = limit - total;
    const data = method === 0 ? body : inflateWithin(body, room, limit);
    total += data.length;
    if (total > limit) throw tooLarge(limit);
    if (data.length !== size || crc32(data) !== sum) throw new Error("damaged entry: " + name);
    files.set(safePath(name), new Uint8Array(data));
  }
  return files;
}

function inflateWithin(body, room, limit) {
  try {
    // zlib takes no limit below 1; an entry that makes even 1 byte then fails the total.
    return inflateRawSync(body, { maxOutputLength: Math.max(room, 1) });
  } catch (e) {
    throw e && e.code === "ERR_BUFFER_TOO_LARGE" ? tooLarge(limit) : e;
  }
}

function tooLarge(limit) {
  const e = new RangeError("larger than " + limit + " bytes unpacked");
  e.tooLarge = true;
  return e;
}

// Entries may not climb out of the bundle.
function safePath(name) {
  const parts = name
    .replace(/\\/g, "/")
    .split("/")
    .filter((p) => p && p !== ".");
  if (!parts.length || parts.includes("..") || /^[A-Za-z]:$/.test(parts[0])) throw new Error("bad entry name: " + name);
  return parts.join("/");
}
