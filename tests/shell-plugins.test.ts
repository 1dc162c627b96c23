// What the app asks of the shell at run time, held against the plugins' own code in node_modules:
// their Android side, which is what answers on a TV. The shapes their typings declare are held by
// the type-check (types/shell.check.ts); this covers what typings cannot say.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { SecureStorage } from "../src/account/secret";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const SRC = join(ROOT, "src");

function filesUnder(dir: string, ext: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && ext.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** The shell's plugins: the app's dependencies that bring Android code. */
function pluginSources(): string[] {
  const deps = Object.keys(JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")).dependencies);
  return deps.flatMap((d) => filesUnder(join(ROOT, "node_modules", d), /\.(java|kt)$/));
}

/** Each plugin class by the name the shell lists it under: its annotation's `name`, else the class's own. */
function pluginsByName(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of pluginSources()) {
    const text = readFileSync(file, "utf8");
    for (const m of text.matchAll(/^\s*@CapacitorPlugin\b([\s\S]*?)\bclass\s+(\w+)/gm)) {
      found.set(/(?<![\w.])name\s*=\s*"(\w+)"/.exec(m[1])?.[1] ?? m[2], text);
    }
  }
  return found;
}

/** Every `shell<View>("Name")` in src/: the name, the view and the file. */
function lookups(): string[][] {
  return filesUnder(SRC, /\.ts$/).flatMap((path) => {
    const file = relative(ROOT, path);
    return [...readFileSync(path, "utf8").matchAll(/\bshell<(\w+)>\(\s*"(\w+)"\s*\)/g)].map((m) => [m[2], m[1], file]);
  });
}

const plugins = pluginsByName();

describe("the services the app looks up", () => {
  const found = lookups();

  it("are all looked up by a literal name", () => {
    const all = filesUnder(SRC, /\.ts$/).reduce(
      (n, f) => n + (readFileSync(f, "utf8").match(/\bshell</g) ?? []).length,
      0,
    );
    // One more: the definition in base/config.ts.
    expect(found.length).toBeGreaterThan(0);
    expect(all).toBe(found.length + 1);
  });

  const distinct = [...new Map(found.map((l) => [l.join(" "), l])).values()];
  it.each(distinct)("%s (%s in %s) is a plugin of the shell", (name) => {
    expect([...plugins.keys()]).toContain(name);
  });
});

// A Java method of a plugin class: a @PluginMethod is what the shell offers the page by its name.
interface JavaMethod {
  exposed: boolean;
  body: string;
}

function methodsOf(source: string): Map<string, JavaMethod> {
  const out = new Map<string, JavaMethod>();
  const head =
    /(@PluginMethod\b(?:\([^)]*\))?\s+)?(?:public|private|protected)\s+(?:static\s+)?(?:final\s+)?[\w<>[\],.]+\s+(\w+)\s*\([^)]*\)\s*(?:throws\s+[\w.,\s]+)?\{/g;
  for (const m of source.matchAll(head)) {
    let depth = 0;
    let end = m.index + m[0].length - 1;
    for (; end < source.length; end++) {
      if (source[end] === "{") depth++;
      else if (source[end] === "}" && --depth === 0) break;
    }
    out.set(m[2], { exposed: !!m[1], body: source.slice(m.index + m[0].length, end) });
  }
  return out;
}

const JS_TYPE: Record<string, string> = {
  String: "string",
  Int: "number",
  Integer: "number",
  Long: "number",
  Double: "number",
  Float: "number",
  Bool: "boolean",
  Boolean: "boolean",
  Object: "object",
  Array: "object",
};

interface Read {
  type: string;
  required: boolean;
}

/** The call's options a method reads, through the helpers it hands the call to; one read without a fallback is required. */
function readsOf(name: string, methods: Map<string, JavaMethod>, seen = new Set<string>()): Map<string, Read> {
  const out = new Map<string, Read>();
  const m = methods.get(name);
  if (!m || seen.has(name)) return out;
  seen.add(name);
  for (const r of m.body.matchAll(/\bcall\.get(\w+)\(\s*"(\w+)"\s*(,)?/g))
    out.set(r[2], { type: JS_TYPE[r[1]] ?? r[1], required: !r[3] });
  for (const h of m.body.matchAll(/\b(\w+)\(\s*call\b/g))
    for (const [k, r] of readsOf(h[1], methods, seen)) out.set(k, r);
  return out;
}

const putsOf = (m: JavaMethod) => [...m.body.matchAll(/\.put\(\s*"(\w+)"/g)].map((p) => p[1]).sort();

/** What is wrong with one call of the page, held against the plugin's Android code. */
function faultsOf(method: string, args: unknown[], methods: Map<string, JavaMethod>): string[] {
  if (!methods.get(method)?.exposed) return [`${method} is no @PluginMethod`];
  const o = args[0];
  if (args.length !== 1 || !o || typeof o !== "object")
    return [`${method} takes one options object, not ${JSON.stringify(args)}`];
  const reads = readsOf(method, methods);
  const faults: string[] = [];
  for (const [k, v] of Object.entries(o)) {
    const r = reads.get(k);
    if (!r) faults.push(`${method}: the plugin reads no "${k}"`);
    else if (v !== undefined && typeof v !== r.type)
      faults.push(`${method}: "${k}" is a ${typeof v}, the plugin reads a ${r.type}`);
  }
  for (const [k, r] of reads)
    if (r.required && (o as Record<string, unknown>)[k] === undefined) faults.push(`${method}: "${k}" is missing`);
  return faults;
}

describe("SecureStorage's native calls, against the plugin's Android code", () => {
  const methods = methodsOf(plugins.get("SecureStorage") ?? "");
  const kept = new Map<string, string>();
  const calls: [string, unknown[]][] = [];

  // The plugin as its Android code answers (the fields are checked against that code below).
  const answers: Record<string, (o: { prefixedKey: string; data?: string }) => unknown> = {
    internalGetItem: (o) => ({ data: kept.get(o.prefixedKey) ?? null }),
    internalSetItem: (o) => void kept.set(o.prefixedKey, o.data!),
    internalRemoveItem: (o) => ({ success: kept.delete(o.prefixedKey) }),
  };
  // Records every method the page asks for, also one the plugin lacks (which then fails, as on a
  // TV); `then` stays unset, so that the service is not taken for a promise.
  const vault = new Proxy({} as SecureStorage, {
    get: (_, method: string) =>
      method === "then"
        ? undefined
        : (...args: unknown[]) => {
            calls.push([method, args]);
            const answer = answers[method];
            return answer
              ? Promise.resolve(answer(args[0] as { prefixedKey: string }))
              : Promise.reject(new Error("not implemented"));
          },
  });

  let secret: typeof import("../src/account/secret");
  beforeAll(async () => {
    vi.stubGlobal("window", { Capacitor: { isNativePlatform: () => true, Plugins: { SecureStorage: vault } } });
    vi.stubGlobal("location", { origin: "https://localhost" });
    vi.stubGlobal("document", { querySelector: () => null });
    vi.stubGlobal("localStorage", { getItem: () => null, setItem: () => undefined, removeItem: () => undefined });
    (await import("../src/base/config")).readConfig();
    secret = await import("../src/account/secret");
    return () => void vi.unstubAllGlobals();
  });

  it("the stand-in answers with the fields the plugin's Android code puts", () => {
    for (const [name, answer] of Object.entries(answers)) {
      const m = methods.get(name);
      expect(m?.exposed, name).toBe(true);
      const reply = answer({ prefixedKey: "k", data: "" });
      expect(reply && typeof reply === "object" ? Object.keys(reply).sort() : [], name).toEqual(putsOf(m!));
    }
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ["saving the token", () => secret.saveToken("tok-1"), undefined],
    ["reading a kept token", async () => (await secret.saveToken("tok-2"), secret.loadToken()), "tok-2"],
    ["dropping it", async () => (await secret.saveToken("tok-3"), await secret.dropToken(), secret.loadToken()), null],
    ["reading when none is kept", () => secret.loadToken(), null],
  ])("%s calls the plugin as its Android code takes it", async (_, run, result) => {
    kept.clear();
    calls.length = 0;
    const got = await run();
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.flatMap(([m, args]) => faultsOf(m, args, methods))).toEqual([]);
    expect(got).toBe(result);
  });
});
