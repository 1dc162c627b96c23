import { createHash, randomBytes } from "node:crypto";
import { createServer, request, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleStore, fromOwnPage } from "../dev/shell/plugin.ts";
import { zip } from "../dev/shell/zip.mjs";

let server: Server;
let host = "";

beforeAll(async () => {
  server = createServer((req, res) => bundleStore(req, res, () => res.writeHead(404).end()));
  // Port 0 lets the system pick a free port, so the number can be read only once the server is
  // listening.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  host = "127.0.0.1:" + (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

function ask(method: string, path: string, headers: IncomingHttpHeaders = {}, body?: Uint8Array): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request({ host: "127.0.0.1", port: host.split(":")[1], method, path, headers }, (res) => {
      // An unread response never reaches its end event, so without this the promise would stay
      // pending.
      res.resume();
      res.on("end", () => ok(res.statusCode ?? 0));
    });
    req.on("error", fail);
    req.end(body);
  });
}

const sha256 = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");
const page = (text: string, extra: Uint8Array = new Uint8Array()) =>
  zip([{ name: "index.html", data: Buffer.concat([Buffer.from(`<p>${text}</p>`), extra]) }]);

// Points the end record's directory offset past the file, or claims a second entry that is not there.
function brokenIndex(bytes: Uint8Array, field: "offset" | "count" = "offset"): Uint8Array {
  const out = Buffer.from(bytes);
  if (field === "offset") out.writeUInt32LE(out.length + 1000, out.length - 22 + 16);
  else out.writeUInt16LE(2, out.length - 22 + 10);
  return new Uint8Array(out);
}

/**
 * A function, because host is still empty while the file loads.
 */
const own = () => ({ origin: "http://" + host, "sec-fetch-site": "same-origin" });
/**
 * The defaults are the right sum and the own page's headers, so a test that changes one of them is
 * refused for that alone.
 */
const upload = (bytes: Uint8Array, sum = sha256(bytes), from: IncomingHttpHeaders = own()) =>
  ask("PUT", "/dev/shell/bundles/" + sum, { "content-type": "application/zip", ...from }, bytes);
const kept = async (bytes: Uint8Array) => (await ask("GET", `/tvapp-bundle/${sha256(bytes)}/index.html`)) === 200;

describe("the simulated device's bundle store", () => {
  it("keeps a bundle and serves its page", async () => {
    const b = page("kept");
    expect(await upload(b)).toBe(201);
    expect(await kept(b)).toBe(true);
  });

  it.each<[string, () => Uint8Array, number]>([
    ["more than 20 MB packed", () => randomBytes((20 << 20) + 1), 413],
    ["more than 100 MB unpacked", () => page("inflated", new Uint8Array(100 << 20)), 413],
    ["not a zip", () => randomBytes(100), 422],
    ["without index.html", () => zip([{ name: "app.js", data: randomBytes(10) }]), 422],
    ["whose index points past its end", () => brokenIndex(page("broken")), 422],
    ["whose index counts more files than it holds", () => brokenIndex(page("short"), "count"), 422],
  ])("refuses a bundle %s and keeps nothing of it", async (_, bytes, status) => {
    const b = bytes();
    expect(await upload(b)).toBe(status);
    expect(await kept(b)).toBe(false);
  });

  it.each<[string, () => IncomingHttpHeaders]>([
    ["another site's page", () => ({ origin: "http://stagora.example", "sec-fetch-site": "cross-site" })],
    [
      "a page of another server on this machine",
      () => ({ origin: "http://127.0.0.1:1", "sec-fetch-site": "same-site" }),
    ],
    ["a client that names no origin", () => ({})],
    [
      "this same server under the name localhost",
      () => ({
        host: "localhost:" + host.split(":")[1],
        origin: "http://localhost:" + host.split(":")[1],
        "sec-fetch-site": "same-origin",
      }),
    ],
    [
      "a fake player's name on this same server",
      () => ({
        host: "player.vimeo.com.localhost:" + host.split(":")[1],
        origin: "http://player.vimeo.com.localhost:" + host.split(":")[1],
        "sec-fetch-site": "same-origin",
      }),
    ],
  ])("refuses a bundle from %s and keeps nothing of it", async (_, from) => {
    const b = page("from elsewhere");
    expect(await upload(b, sha256(b), from())).toBe(403);
    expect(await kept(b)).toBe(false);
  });

  it("refuses a bundle under another bundle's checksum", async () => {
    const b = page("mislabelled");
    expect(await upload(b, sha256(page("another")))).toBe(422);
    expect(await kept(b)).toBe(false);
  });
});

describe("which uploads count as from the app's own page", () => {
  const HOST = "127.0.0.1:8080";
  it.each<[string, IncomingHttpHeaders, boolean, boolean]>([
    [
      "the same origin, as the browser says",
      { host: HOST, origin: "http://127.0.0.1:8080", "sec-fetch-site": "same-origin" },
      false,
      true,
    ],
    [
      "the same origin over plain http, at an address of the machine it was not started under",
      { host: "192.168.1.20:8080", origin: "http://192.168.1.20:8080" },
      false,
      false,
    ],
    [
      "the same origin over https",
      { host: HOST, origin: "https://127.0.0.1:8080", "sec-fetch-site": "same-origin" },
      true,
      true,
    ],
    [
      "localhost, the same machine under another name",
      { host: "localhost:8080", origin: "http://localhost:8080" },
      false,
      false,
    ],
    [
      "127.0.0.1 in the default port's Host, though it listens on 8080",
      { host: "127.0.0.1", origin: "http://127.0.0.1" },
      false,
      false,
    ],
    ["no Origin", { host: HOST, "sec-fetch-site": "same-origin" }, false, false],
    ["an opaque origin", { host: HOST, origin: "null" }, false, false],
    ["no Host", { origin: "http://127.0.0.1:8080" }, false, false],
    ["another port", { host: HOST, origin: "http://127.0.0.1:8091", "sec-fetch-site": "same-site" }, false, false],
    ["another name for the same machine", { host: HOST, origin: "http://localhost:8080" }, false, false],
    ["another scheme", { host: HOST, origin: "https://127.0.0.1:8080" }, false, false],
    [
      "another name of this server, under .localhost",
      {
        host: "player.vimeo.com.localhost:8080",
        origin: "http://player.vimeo.com.localhost:8080",
        "sec-fetch-site": "same-origin",
      },
      false,
      false,
    ],
    [
      "the same, in capitals",
      { host: "Player.Vimeo.com.LOCALHOST:8080", origin: "http://player.vimeo.com.localhost:8080" },
      false,
      false,
    ],
    ["the same, with a final dot", { host: "a.localhost.:8080", origin: "http://a.localhost.:8080" }, false, false],
    [
      "a name the server is not served under",
      { host: "tvbox.lan:8080", origin: "http://tvbox.lan:8080" },
      false,
      false,
    ],
    ["an IPv6 address", { host: "[::1]:8080", origin: "http://[::1]:8080" }, false, false],
    ["a look-alike host", { host: HOST, origin: "http://127.0.0.1:8080.evil.example" }, false, false],
    [
      "the right Origin, but sent from another site",
      { host: HOST, origin: "http://127.0.0.1:8080", "sec-fetch-site": "cross-site" },
      false,
      false,
    ],
    [
      "the right Origin, but sent from the address bar",
      { host: HOST, origin: "http://127.0.0.1:8080", "sec-fetch-site": "none" },
      false,
      false,
    ],
  ])("%s", (_, headers, secure, taken) => {
    expect(fromOwnPage(headers, secure, 8080)).toBe(taken);
  });

  // The server started with HOST set: that name and 127.0.0.1, at its port, and nothing else.
  it.each<[string, string, IncomingHttpHeaders, number, boolean]>([
    ["its LAN address", "192.168.1.20", { host: "192.168.1.20:8080", origin: "http://192.168.1.20:8080" }, 8080, true],
    ["127.0.0.1 beside it", "192.168.1.20", { host: HOST, origin: "http://127.0.0.1:8080" }, 8080, true],
    ["another address", "192.168.1.20", { host: "192.168.1.21:8080", origin: "http://192.168.1.21:8080" }, 8080, false],
    ["another port", "192.168.1.20", { host: "192.168.1.20:8091", origin: "http://192.168.1.20:8091" }, 8080, false],
    [
      "its name, Host in capitals",
      "tvbox.lan",
      { host: "TVBOX.LAN:8080", origin: "http://tvbox.lan:8080" },
      8080,
      true,
    ],
    ["localhost beside it", "tvbox.lan", { host: "localhost:8080", origin: "http://localhost:8080" }, 8080, false],
    ["its IPv6 address", "::1", { host: "[::1]:8080", origin: "http://[::1]:8080" }, 8080, true],
    [
      "localhost, when it is the name",
      "localhost",
      { host: "localhost:8080", origin: "http://localhost:8080" },
      8080,
      true,
    ],
    ["the default port, left out of Host", "tvbox.lan", { host: "tvbox.lan", origin: "http://tvbox.lan" }, 80, true],
  ])("%s (started as HOST=%s)", (_, served, headers, port, taken) => {
    const before = process.env.HOST;
    process.env.HOST = served;
    try {
      expect(fromOwnPage(headers, false, port)).toBe(taken);
    } finally {
      if (before === undefined) delete process.env.HOST;
      else process.env.HOST = before;
    }
  });
});
