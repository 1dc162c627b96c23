/*
 * Starts the app in a browser page against a faked service and checks what its requests carry,
 * where the token is kept between starts, and what the page shows for odd replies. The token tests
 * mostly set up the fake first, open the page so that its localStorage can be written, then load
 * the page again so that the app starts from those values. They then read the recorded home
 * requests and the chip, which shows the member or "Sign in". Tables of cases generate the tests
 * for silent stores, older token formats, refusing stores and unusual replies. Requests and
 * storage writes can finish after the page has loaded, so many checks poll.
 */
import { card, expect, fakeService, focused, homeReply, html, row, test, type Handler } from "./fixtures";
import { frozen } from "./watch";

/**
 * The "WA" in the chip text expected below matches the initials of stage_name; name would give
 * "GW".
 */
const member = { name: "Grace Wanjiru", stage_name: "Wanjiru Achieng" };

test.describe("service client", () => {
  test("in a browser, the token moves out of the plain store and goes only to the library", async ({ page }) => {
    const service = await fakeService(page, { home: homeReply({ me: member }) });
    await page.goto("./");
    await page.evaluate(() => localStorage.setItem("tv_token", JSON.stringify("tok-1")));
    await page.reload();
    await expect(page.locator(".chip")).toHaveText("WAWanjiru");

    // The first visit already sent a home request without a token, so this polls until the latest
    // one is the reload's.
    await expect.poll(() => service.of("home").at(-1)!.headers.authorization).toBe("Bearer tok-1");
    const home = service.of("home").at(-1)!;
    expect(home.method).toBe("GET");
    expect(home.headers["content-type"]).toBeUndefined();
    expect(home.headers["x-client"]).toBeUndefined();
    // Hits are recorded apart from the home requests. This one has to go out without the token, or
    // the token would reach more than the library.
    await expect.poll(() => service.hits.length).toBeGreaterThan(0);
    const hit = service.hits.at(-1)!;
    expect(hit.method).toBe("POST");
    expect(hit.headers["content-type"]).toBe("application/json");
    expect(hit.headers.authorization).toBeUndefined();
    expect(hit.body).toEqual({ p: "/tvapp/home", t: "Home", s: "tvapp", r: "" });
    expect(await page.evaluate(() => localStorage.getItem("tv_token"))).toBeNull();

    // Kept encrypted, and read back on the next start.
    await page.reload();
    await expect(page.locator(".chip")).toHaveText("WAWanjiru");
    await expect.poll(() => service.of("home").at(-1)!.headers.authorization).toBe("Bearer tok-1");
    // Reads the record straight from IndexedDB, past the app's own code. A token stored as plain
    // text would show up after decoding, while encrypted bytes that are not valid UTF-8 become
    // replacement characters instead of throwing.
    const kept = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const r = indexedDB.open("stagora-tv");
          r.onsuccess = () => {
            const get = r.result.transaction("secure").objectStore("secure").get("tv_token");
            get.onsuccess = () => resolve(new TextDecoder().decode(get.result.data));
          };
        }),
    );
    expect(kept).not.toContain("tok-1");
  });

  // The token's store does not answer: the start waits for it only where a member is kept.
  const silent: Array<[string, Record<string, unknown>, boolean]> = [
    ["keeps no member asks for home at once", {}, false],
    ["keeps a member waits 3 s for the token", { me: member }, true],
  ];
  // The keys of `kept` lack the tv_ prefix, which the init script adds: { me: member } becomes
  // tv_me, the entry that makes the start wait for a token.
  for (const [what, kept, waits] of silent) {
    test(`in a browser, a TV that ${what} while its token's store is silent`, async ({ page }) => {
      // The page's timers have to be under the test's control before the app loads, or the steps
      // of 2999 ms and 1 ms below would prove nothing.
      await frozen(page);
      await page.addInitScript((values) => {
        // The returned object never fires an event, so the app hears neither success nor failure.
        // This store hangs, unlike the refusing ones further down, which fail at once.
        indexedDB.open = () => ({}) as IDBOpenDBRequest;
        for (const k in values) localStorage.setItem("tv_" + k, JSON.stringify(values[k]));
      }, kept);
      const service = await fakeService(page);
      await page.goto("./");
      if (waits) {
        // At 2999 ms the request must still be held back; one more millisecond reaches the 3 s
        // limit and releases it.
        await page.clock.runFor(2999);
        expect(service.of("home")).toHaveLength(0);
        await page.clock.runFor(1);
      }
      await expect.poll(() => service.of("home").length).toBe(1);
      // Once the wait runs out, the request goes without a token, and the kept member does not
      // stop the chip from ending at "Sign in".
      expect(service.of("home")[0].headers.authorization).toBeUndefined();
      await expect(page.locator(".chip")).toHaveText("Sign in");
      await expect.poll(() => focused(page)).toBe("hplay");
    });
  }

  test("in a browser, a token kept without its member is not read: the TV starts as a guest", async ({ page }) => {
    const service = await fakeService(page, { home: homeReply({ me: member }) });
    await page.goto("./");
    await page.evaluate(() => localStorage.setItem("tv_token", JSON.stringify("tok-3")));
    await page.reload();
    await expect(page.locator(".chip")).toHaveText("WAWanjiru");
    await expect.poll(() => service.of("home").at(-1)!.headers.authorization).toBe("Bearer tok-3");
    // Moved out of the plain store only once sealed: until then the next start would move it again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("tv_token"))).toBeNull();

    // Only the member is removed, so the sealed token stays in its store. The next start must send
    // no token although one is there.
    await page.evaluate(() => localStorage.removeItem("tv_me"));
    service.on("home", homeReply());
    await page.reload();
    await expect(page.locator(".chip")).toHaveText("Sign in");
    await expect.poll(() => service.of("home").at(-1)!.headers.authorization).toBeUndefined();
  });

  // What earlier versions left under tv_token: a JSON text, a bare token, or what stood for none.
  const legacy: Array<[string, string, string | undefined]> = [
    ["a JSON text", JSON.stringify("tok-4"), "tok-4"],
    ["a bare token", "tok-4", "tok-4"],
    ["bare digits", "40417", "40417"],
    ["null", "null", undefined],
    ["false", "false", undefined],
    ["an empty JSON text", '""', undefined],
    ["an object", '{"t":"tok-4"}', undefined],
  ];
  // The text is written raw here, without JSON.stringify. "tok-4" does not parse as JSON and
  // counts as it stands; 40417 parses as a number but must still be sent as those digits. null,
  // false, an empty text and an object give no token, yet their entry is removed too.
  for (const [what, text, token] of legacy) {
    test(`in a browser, ${what} left in the plain store ${token ? "is the token" : "is no token"}, and is moved out`, async ({
      page,
    }) => {
      const service = await fakeService(page, {
        // Built anew for each request: the service names a member only if the request just
        // recorded had a token, so the chip shows what was really sent.
        home: () => homeReply(service.of("home").at(-1)!.headers.authorization ? { me: member } : {}),
      });
      await page.goto("./");
      await page.evaluate((t) => localStorage.setItem("tv_token", t), text);
      await page.reload();
      // One request comes from the first visit and one from the reload, so index 1 below is the
      // start that found the old entry.
      await expect.poll(() => service.of("home").length).toBe(2);
      expect(service.of("home")[1].headers.authorization).toBe(token ? "Bearer " + token : undefined);
      await expect(page.locator(".chip")).toHaveText(token ? "WAWanjiru" : "Sign in");
      await expect.poll(() => page.evaluate(() => localStorage.getItem("tv_token"))).toBeNull();
    });
  }

  test("in the installed app, every request carries X-Client and JSON headers through the shell", async ({ page }) => {
    const service = await fakeService(page, { home: homeReply({ me: member }) });
    await page.goto("./");
    await page.evaluate(() => localStorage.setItem("tv_token", JSON.stringify("tok-2")));
    // Same origin, so the installed app's start finds the plain entry written in the browser page.
    await page.goto("./?shell=native");
    await expect(page.locator(".chip")).toHaveText("WAWanjiru");

    await expect.poll(() => service.of("home").at(-1)!.headers["x-client"]).toBe("tvapp");
    const home = service.of("home").at(-1)!;
    expect(home.headers).toMatchObject({
      "x-client": "tvapp",
      "content-type": "application/json",
      authorization: "Bearer tok-2",
    });
    // The browser page's own visit may come in late: the installed app's is the one from its page.
    const fromShell = () => service.hits.filter((h) => /shell=native/.test(h.headers.referer || ""));
    await expect.poll(() => fromShell().length).toBeGreaterThan(0);
    const hit = fromShell().at(-1)!;
    expect(hit.headers).toMatchObject({ "x-client": "tvapp", "content-type": "application/json" });
    expect(hit.headers.authorization).toBeUndefined();
    // The simulated shell's protected entries sit in localStorage under a __shell_secure__ prefix,
    // so the move is visible from the page: the plain key is gone and the prefixed one holds the
    // token as JSON text.
    const stored = await page.evaluate(() => [
      localStorage.getItem("tv_token"),
      localStorage.getItem("__shell_secure__tv_token"),
    ]);
    expect(stored).toEqual([null, JSON.stringify("tok-2")]);
  });

  // Breaks the protected store before the app starts: IndexedDB in a browser, the shell's store in the installed app.
  const refusing: Array<[string, string, () => void]> = [
    [
      "a browser whose IndexedDB cannot be opened",
      "./",
      () => {
        // Throws during the call itself, so the app gets no request object on which to wait for an
        // error event.
        IDBFactory.prototype.open = () => {
          throw new DOMException("The operation is insecure.", "SecurityError");
        };
      },
    ],
    [
      "the installed app whose protected store refuses to write",
      "./?shell=native",
      () => {
        let cap: { Plugins: { SecureStorage: { internalSetItem(): Promise<unknown> } } } | undefined;
        // The init script runs before window.Capacitor exists. The setter catches the moment it is
        // assigned, keeps the object for the getter and swaps in the failing write; reads from the
        // store still work.
        Object.defineProperty(window, "Capacitor", {
          configurable: true,
          get: () => cap,
          set(v) {
            cap = v;
            v.Plugins.SecureStorage.internalSetItem = () => Promise.reject(new Error("Keystore unavailable"));
          },
        });
      },
    ],
  ];
  for (const [what, path, refuse] of refusing) {
    test(`in ${what}, the token in the plain store stays there until a sign-out`, async ({ page }) => {
      const service = await fakeService(page, { home: homeReply({ me: member }) });
      // Init scripts run again on every load, so the store is still broken after each reload
      // below.
      await page.addInitScript(refuse);
      await page.goto(path);
      await page.evaluate((me) => {
        localStorage.setItem("tv_token", JSON.stringify("tok-3"));
        localStorage.setItem("tv_me", JSON.stringify(me));
      }, member);
      // The second start shows that the first left the token usable. The plain entry is compared
      // as exact text, so it may be neither removed nor rewritten.
      for (let start = 0; start < 2; start++) {
        await page.reload();
        await expect(page.locator(".chip")).toHaveText("WAWanjiru");
        await expect.poll(() => service.of("home").at(-1)!.headers.authorization).toBe("Bearer tok-3");
        expect(await page.evaluate(() => localStorage.getItem("tv_token"))).toBe(JSON.stringify("tok-3"));
      }
      // From here the service answers as for a guest; otherwise the next home reply would bring
      // the member back after the sign-out.
      service.on("home", homeReply());
      await page.locator(".chip").click();
      await page.locator('.ov-account button:has-text("Sign out of this TV")').click();
      // Sign-out has a second step, and its button is looked up inside .ov-ask because the text
      // "Sign out" also matches "Sign out of this TV".
      await page.locator('.ov-ask button:has-text("Sign out")').click();
      await expect(page.locator(".chip")).toHaveText("Sign in");
      await expect.poll(() => page.evaluate(() => localStorage.getItem("tv_token"))).toBeNull();
      await page.reload();
      await expect(page.locator(".chip")).toHaveText("Sign in");
      await expect.poll(() => service.of("home").at(-1)!.headers.authorization).toBeUndefined();
    });
  }

  const replies: Array<[string, Record<string, Handler>, RegExp | string]> = [
    ["no connection", { home: { offline: true } }, "Stagora TV can't be reached"],
    ["a captive portal's page", { home: html() }, "Stagora TV can't be reached"],
    ["an empty body", { home: { raw: "" } }, "Stagora TV can't be reached"],
    ["the JSON null", { home: null }, "Something went wrong."],
    ["a bare number", { home: 42 }, "Something went wrong."],
    ["ok false without error", { home: { ok: false } }, "Something went wrong."],
    ["ok false with a non-text error", { home: { ok: false, error: 5 } }, "Something went wrong."],
    [
      "ok false with an error",
      { home: { ok: false, error: "<b>Closed</b> for the holidays" } },
      "<b>Closed</b> for the holidays",
    ],
    [
      "status 500 with ok true",
      { home: { raw: JSON.stringify({ ok: true, rows: [] }), status: 500 } },
      /getting ready/,
    ],
    ["fields of the wrong types", { home: { ok: true, rows: "x", facets: 5, hero: "y", me: [] } }, /getting ready/],
  ];
  // A reply that is not JSON counts as unreachable, JSON without a usable ok or error text gets
  // the general message, and an error text is shown as sent. Status 500 with ok true still reaches
  // the "getting ready" page, so the body decides there and not the status. Rows of "x" lead to
  // that page as well.
  for (const [what, handlers, shown] of replies) {
    test(`a home reply with ${what} shows ${shown}`, async ({ page }) => {
      await fakeService(page, handlers);
      await page.goto("./");
      await expect(page.locator(".page")).toContainText(shown);
      // The error text contains a b tag; it must appear as literal characters and create no
      // element.
      await expect(page.locator(".page b")).toHaveCount(0);
    });
  }

  test("through the shell, a decoded error reply and a web page are told apart", async ({ page }) => {
    const service = await fakeService(page, { home: { ok: false, error: "Nope" } });
    await page.goto("./?shell=native");
    await expect(page.locator(".page")).toContainText("Nope");
    service.on("home", html());
    // The new handler has no effect until the app asks for home again, which this click brings
    // about.
    await page.locator(".nav-btn").first().click();
    await expect(page.locator(".page")).toContainText("Stagora TV can't be reached");
  });

  test("records with missing or wrong fields are skipped or read with defaults", async ({ page }) => {
    const items = [
      null,
      5,
      { id: "7" },
      card(3, { title: 7, year: {}, institution: "", round: "Gala", genre: "Film", duration: "long" }),
    ];
    // Only the item built by card(3) may give a card. Its unusable year, institution and duration
    // are left out, so the facts shrink to "Gala · Film" and no length is shown. The row without
    // items and the bare string add no cards.
    await fakeService(page, { home: homeReply({ hero: null, rows: [row("a", items as never), { key: "b" }, "row"] }) });
    await page.goto("./");
    await expect(page.locator(".card")).toHaveCount(1);
    await expect(page.locator(".card .card-facts")).toHaveText("Gala · Film");
    await expect(page.locator(".card .len")).toHaveCount(0);
    expect(await focused(page)).toBe("c3");
  });
});
