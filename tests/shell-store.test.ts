import { createHash, randomBytes } from "node:crypto";
import { createServer, request, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleStore } from "../dev/shell/plugin.ts";
import { zip } from "../dev/shell/zip.mjs";

let server: Server;
let host = "";

beforeAll(async () => {
  server = createServer((req, res) => bundleStore(req, res, () => res.writeHead(404).end()));
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  host = "127.0.0.1:" + (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

function ask(method: string, path: string, headers: IncomingHttpHeaders = {}, body?: Uint8Array): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request({ host: "127.0.0.1", port: host.split(":")[1], method, path, headers }, (res) => {
      res.resume();
      res.on("end", () => ok(res.statusCode ?? 0));
    });
    req.on("error", fail);
    req.end(body);
  });
}

const sha256 = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");
const page = (text: string, extra: Uint8Array = new Uint8Array()) => zip([{ name: "index.html", data: Buffer.concat([Buffer.from(`<p>${text}</p>`), extra]) }]);

const upload = (bytes: Uint8Array, sum = sha256(bytes)) => ask("PUT", "/dev/shell/bundles/" + sum, { "content-type": "application/zip" }, bytes);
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
  ])("refuses a bundle %s and keeps nothing of it", async (_, bytes, status) => {
    const b = bytes();
    expect(await upload(b)).toBe(status);
    expect(await kept(b)).toBe(false);
  });

  it("refuses a bundle under another bundle's checksum", async () => {
    const b = page("mislabelled");
    expect(await upload(b, sha256(page("another")))).toBe(422);
    expect(await kept(b)).toBe(false);
  });
});
