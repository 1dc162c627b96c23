export interface ZipEntry {
  name: string;
  data: Uint8Array;
}

/** A zip of the entries, in name order, with fixed dates. */
export function zip(entries: ZipEntry[]): Uint8Array;

/** The files of a zip by their path inside it; throws on anything it cannot read whole, and past `limit` bytes unpacked. */
export function unzip(bytes: Uint8Array, limit: number): Map<string, Uint8Array>;
