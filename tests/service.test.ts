import { afterEach, describe, expect, it, vi } from "vitest";
import { query } from "../src/service/api";

describe("query encoding", () => {
  it.each([
    [{ year: "", cat: 3, top: true, q: "", offset: 0 }, "action=list&cat=3&top=1&offset=0"],
    [{ q: "Bread & Salt" }, "action=list&q=Bread+%26+Salt"],
    [{ q: "Café Ng'ombe" }, "action=list&q=Caf%C3%A9+Ng%27ombe"],
    [{ q: "a*b-c._d~e!(f)" }, "action=list&q=a*b-c._d%7Ee%21%28f%29"],
    [{ sort: "popular", genre: null, round: undefined, top: false }, "action=list&sort=popular"],
    [{ q: "100%/ok?=" }, "action=list&q=100%25%2Fok%3F%3D"],
  ])("%j → %s", (params, q) => expect(query("list", params)).toBe(q));
});

describe("addresses from the configuration", () => {
  afterEach(() => vi.unstubAllGlobals());

  async function config(apiBase?: unknown) {
    vi.stubGlobal("window", apiBase === undefined ? {} : { STAGORA_TV: { apiBase } });
    vi.stubGlobal("location", { origin: "https://tv.example" });
    vi.stubGlobal("document", { querySelector: () => null });
    const c = await import("../src/base/config");
    c.readConfig();
    return [c.API, c.SITE];
  }

  it.each([
    ["https://stagora.example/api/", "https://stagora.example/api", "https://stagora.example"],
    ["https://stagora.example/v2", "https://stagora.example/v2", "https://stagora.example/v2"],
    ["/api", "/api", "https://tv.example"],
    ["", "/api", "https://tv.example"],
    [undefined, "/api", "https://tv.example"],
    [42, "/api", "https://tv.example"],
  ])("apiBase %j gives API %s and SITE %s", async (base, api, site) => {
    expect(await config(base)).toEqual([api, site]);
  });
});
