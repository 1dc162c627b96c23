// The protected store for the sign-in token. In the installed app: the shell's credential
// store. In a browser: encrypted with a WebCrypto key that cannot be exported, both kept in
// IndexedDB; where WebCrypto is missing, the token lives in memory only.
import { shell } from "../base/config";
import { store } from "./store";

export interface SecureStorage {
  internalGetItem(o: { prefixedKey: string }): Promise<{ data?: string | null }>;
  internalSetItem(o: { prefixedKey: string; data: string }): Promise<unknown>;
  internalRemoveItem(o: { prefixedKey: string }): Promise<unknown>;
}

const KEY = "tv_token";
const DB = "stagora-tv";
const SECURE = "secure";

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function vault(): SecureStorage | undefined {
  return shell<SecureStorage>("SecureStorage");
}

function subtle(): SubtleCrypto | undefined {
  return window.crypto && window.crypto.subtle && window.indexedDB ? window.crypto.subtle : undefined;
}

function request<T>(r: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result as T);
    r.onerror = () => reject(r.error);
  });
}

let opened: Promise<IDBDatabase> | null = null;

function db(): Promise<IDBDatabase> {
  if (!opened) {
    const r = indexedDB.open(DB, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(SECURE);
    opened = request<IDBDatabase>(r);
    opened.catch(() => (opened = null));
  }
  return opened;
}

async function idb<T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  const tx = (await db()).transaction(SECURE, mode);
  return request<T>(work(tx.objectStore(SECURE)));
}

async function cryptoKey(): Promise<CryptoKey> {
  const found = await idb<CryptoKey | undefined>("readonly", (s) => s.get("key"));
  if (found) return found;
  const made = await subtle()!.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  await idb("readwrite", (s) => s.put(made, "key"));
  return made;
}

async function read(): Promise<string | null> {
  const v = vault();
  if (v) {
    const r = await v.internalGetItem({ prefixedKey: KEY });
    return r && typeof r.data === "string" ? parse(r.data) : null;
  }
  if (!subtle()) return null;
  const sealed = await idb<Sealed | undefined>("readonly", (s) => s.get(KEY));
  if (!sealed) return null;
  const plain = await subtle()!.decrypt({ name: "AES-GCM", iv: sealed.iv }, await cryptoKey(), sealed.data);
  return parse(new TextDecoder().decode(plain));
}

function parse(t: string): string | null {
  try {
    const v: unknown = JSON.parse(t);
    return typeof v === "string" && v ? v : null;
  } catch {
    return null;
  }
}

/**
 * A legacy value kept as the bare token. A JSON null, true, false, object or array is what a
 * version wrote for no token, never a token; bare digits may be one.
 */
function bare(t: string): boolean {
  if (!t || t[0] === '"') return false;
  try {
    return typeof JSON.parse(t) === "number";
  } catch {
    return true;
  }
}

/** Keeps the token; where the protected store does not take it, it is in memory only. */
export async function saveToken(token: string): Promise<void> {
  try {
    const text = JSON.stringify(token);
    const v = vault();
    if (v) await v.internalSetItem({ prefixedKey: KEY, data: text });
    else {
      if (!subtle()) return;
      const iv = window.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle()!.encrypt({ name: "AES-GCM", iv }, await cryptoKey(), new TextEncoder().encode(text));
      await idb("readwrite", (s) => s.put({ iv, data }, KEY));
    }
    // Held in the protected store: a token left in the plain store has had its day.
    store.del("token");
  } catch {
    // Not kept: the sign-in holds for this run.
  }
}

export async function dropToken(): Promise<void> {
  // One an earlier version left in the plain store, if it could not be moved.
  store.del("token");
  try {
    const v = vault();
    if (v) return void (await v.internalRemoveItem({ prefixedKey: KEY }));
    if (subtle()) await idb("readwrite", (s) => s.delete(KEY));
  } catch {
    // Nothing more can be done.
  }
}

/** The stored token, after moving one that an earlier version left in the plain store. */
export async function loadToken(): Promise<string | null> {
  let legacy: string | null = null;
  try {
    legacy = localStorage.getItem("tv_token");
  } catch {
    // No plain store: nothing to move.
  }
  if (legacy !== null) {
    // Kept as JSON text, or by some versions as the bare token.
    const token = parse(legacy) || (bare(legacy) ? legacy : null);
    // Deleted only once the protected store holds it, else the next start tries again.
    if (token) await saveToken(token);
    else store.del("token");
    if (token) return token;
  }
  // The token is kept with its member: a browser that keeps no member has none to wait for. A
  // member kept but unreadable still has its token, and home names the member again.
  if (!vault() && !store.has("me")) return null;
  try {
    return await read();
  } catch {
    return null;
  }
}
