/* Simulated installed-app shell for development and tests in a plain browser.
   Loaded as a classic script before the app, so the app finds it as it would find the real bridge. */
(function () {
  "use strict";

  var BACK_KEY = "F2";
  var SECURE_PREFIX = "__shell_secure__";
  var NEXT_KEY = "__shell_next__";
  var CURRENT_KEY = "__shell_current__";
  var BUNDLES_KEY = "__shell_bundles__";
  var BUILTIN_KEY = "__shell_builtin__";
  var SWITCHED_KEY = "__shell_switched__";
  var BUNDLE_ROOT = "/tvapp-bundle/";
  var UPLOAD_ROOT = "/dev/shell/bundles/";
  var BUILTIN = { id: "builtin", version: "", status: "success" };
  var CALLS_KEPT = 200;
  var MASK = "[masked]";
  // The updater's settings from capacitor.config.json, put here by the dev server.
  var UPDATER = /* capacitor.config.json */ {};

  var state = {
    exited: false,
    awake: false,
    calls: [],
    appReady: false,
    current: BUILTIN.id,
    next: null,
    switchedTo: null,
    bundles: {},
    pressBack: pressBack,
    reset: reset,
  };
  window.__shell = state;

  var listeners = {};

  // Returns fallback (or fallback(error)) when fn throws.
  function attempt(fn, fallback) {
    try {
      return fn();
    } catch (e) {
      return typeof fallback === "function" ? fallback(e) : fallback;
    }
  }

  // Storage may be unavailable (opaque origins, privacy modes) or full; the shell still works for this page.
  function storeGet(kind, key) {
    return attempt(function () {
      return window[kind].getItem(key);
    }, null);
  }
  function storeSet(kind, key, value) {
    attempt(function () {
      if (value === null) window[kind].removeItem(key);
      else window[kind].setItem(key, value);
    });
  }

  // What the log keeps of a call's arguments: anyone with the page open can read it, so credentials
  // are masked, in a copy that leaves the caller's own objects as they were.
  function logged(value, secret, depth) {
    if (typeof value === "function") return "[function]";
    if (!value || typeof value !== "object") return value;
    if (depth > 4) return "[nested]";
    var out = Array.isArray(value) ? [] : {};
    Object.keys(value).forEach(function (key) {
      var v = value[key];
      if (secret && key === "data") out[key] = MASK;
      else if (/^authorization$/i.test(key) && typeof v === "string")
        out[key] = v.replace(/^(\S+\s+)?[\s\S]*$/, "$1" + MASK);
      else out[key] = logged(v, secret, depth + 1);
    });
    return out;
  }

  // Every bridge call is asynchronous and is logged before it runs, also when it fails, with how it
  // settled; the log keeps the latest calls only, in place, so that a reference to it stays live.
  function service(name, methods) {
    var plugin = {};
    Object.keys(methods).forEach(function (method) {
      plugin[method] = function () {
        var args = Array.prototype.slice.call(arguments);
        var call = { service: name, method: method, args: logged(args, name === "SecureStorage", 0), settled: null };
        state.calls.push(call);
        if (state.calls.length > CALLS_KEPT) state.calls.splice(0, state.calls.length - CALLS_KEPT);
        var done = attempt(
          function () {
            return Promise.resolve(methods[method].apply(null, args));
          },
          function (e) {
            return Promise.reject(e);
          },
        );
        // Marked before the caller's own handlers run, so a test sees a call settle only with its effects.
        return done.then(
          function (v) {
            call.settled = "resolved";
            return v;
          },
          function (e) {
            call.settled = "rejected";
            throw e;
          },
        );
      };
    });
    return plugin;
  }

  function later(fn) {
    setTimeout(fn, 0);
  }

  /* ---- HTTP ---- */

  function withTimeout(promise, ms, message, onTimeout) {
    if (!(ms > 0)) return promise;
    return new Promise(function (resolve, reject) {
      var timer = setTimeout(function () {
        if (onTimeout) onTimeout();
        reject(new Error(message));
      }, ms);
      promise.then(
        function (v) {
          clearTimeout(timer);
          resolve(v);
        },
        function (e) {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  function bodyOf(method, data) {
    if (method === "GET" || method === "HEAD") return undefined;
    if (data === undefined || data === null) return undefined;
    return typeof data === "string" ? data : JSON.stringify(data);
  }

  function headersOf(response) {
    var out = {};
    response.headers.forEach(function (value, name) {
      out[name] = value;
    });
    return out;
  }

  function decode(text, contentType) {
    // Not JSON after all: hand over the text.
    if (text !== "" && /json/i.test(contentType || ""))
      return attempt(function () {
        return JSON.parse(text);
      }, text);
    return text;
  }

  function request(options) {
    var o = options || {};
    if (!o.url) throw new Error("request: url is required");
    var method = String(o.method || "GET").toUpperCase();
    var controller = typeof AbortController === "function" ? new AbortController() : null;
    var abort = function () {
      if (controller) controller.abort();
    };
    var init = { method: method, headers: o.headers || {}, body: bodyOf(method, o.data), cache: "no-store" };
    if (controller) init.signal = controller.signal;

    var headersArrived = withTimeout(fetch(o.url, init), o.connectTimeout, "connect timeout", abort);
    return headersArrived.then(
      function (response) {
        return withTimeout(response.text(), o.readTimeout, "read timeout", abort).then(function (text) {
          var headers = headersOf(response);
          return {
            status: response.status,
            data: decode(text, headers["content-type"]),
            headers: headers,
            url: response.url || o.url,
          };
        });
      },
      function (e) {
        throw e instanceof Error ? e : new Error(String(e));
      },
    );
  }

  /* ---- App: back button and leaving ---- */

  function addListener(eventName, fn) {
    var list = listeners[eventName] || (listeners[eventName] = []);
    var entry = { fn: fn };
    list.push(entry);
    return {
      remove: function () {
        var i = list.indexOf(entry);
        if (i >= 0) list.splice(i, 1);
        return Promise.resolve();
      },
    };
  }

  function emit(eventName, event) {
    var list = (listeners[eventName] || []).slice();
    list.forEach(function (entry) {
      attempt(
        function () {
          entry.fn(event);
        },
        function (e) {
          later(function () {
            throw e;
          });
        },
      );
    });
    return list.length;
  }

  // Like the device: with nobody listening, Back with no history leaves the app.
  function pressBack() {
    if (state.exited) return;
    if (!emit("backButton", { canGoBack: false })) exitApp();
  }

  function exitApp() {
    if (state.exited) return;
    state.exited = true;
    var cover = document.createElement("div");
    cover.id = "shell-exited";
    cover.textContent = "Stagora TV was closed";
    cover.style.cssText =
      "position:fixed;left:0;top:0;right:0;bottom:0;z-index:2147483647;" +
      "background:#000;color:#888;display:flex;align-items:center;justify-content:center;" +
      "font:24px sans-serif;cursor:default";
    (document.body || document.documentElement).appendChild(cover);
  }

  // The real Back key never reaches the page, and a closed app hears no keys at all.
  function onKey(e) {
    var isBack = e.key === BACK_KEY;
    if (!isBack && !state.exited) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    if (isBack && e.type === "keydown" && !e.repeat) pressBack();
  }
  ["keydown", "keypress", "keyup"].forEach(function (type) {
    window.addEventListener(type, onKey, true);
  });

  /* ---- Protected store ---- */

  function secureKey(options) {
    if (!options || typeof options.prefixedKey !== "string") throw new Error("prefixedKey is required");
    return SECURE_PREFIX + options.prefixedKey;
  }

  /* ---- Bundle updater ---- */

  // The dev server keeps the bundles, as the device's disk would: download hands it the verified
  // zip, and a bundle runs from an address of its own there, /tvapp-bundle/<checksum>/.

  function knownBundles() {
    return attempt(function () {
      return JSON.parse(storeGet("localStorage", BUNDLES_KEY) || "{}") || {};
    }, {});
  }
  state.bundles = knownBundles();
  function remember(info) {
    state.bundles[info.id] = info;
    storeSet("localStorage", BUNDLES_KEY, JSON.stringify(state.bundles));
  }

  function builtinUrl() {
    return storeGet("localStorage", BUILTIN_KEY) || "/tvapp/?shell=native";
  }
  function urlOf(info) {
    return info.id === BUILTIN.id ? builtinUrl() : BUNDLE_ROOT + info.checksum + "/?shell=native";
  }
  // The checksum of the bundle this page belongs to; null for the built-in one.
  function pageBundle() {
    var m = /^\/tvapp-bundle\/([0-9a-f]{64})\//.exec(location.pathname);
    return m ? m[1] : null;
  }

  function hex(buffer) {
    var bytes = new Uint8Array(buffer);
    var out = "";
    for (var i = 0; i < bytes.length; i++) out += (bytes[i] < 16 ? "0" : "") + bytes[i].toString(16);
    return out;
  }

  // WebCrypto exists only in secure contexts; a TV reaching the dev server over the LAN has none.
  function sha256(buffer) {
    if (window.crypto && window.crypto.subtle) return window.crypto.subtle.digest("SHA-256", buffer).then(hex);
    return Promise.resolve(hex(sha256Plain(new Uint8Array(buffer))));
  }

  var K = [
    0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
    0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
    0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
    0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
    0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
    0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
    0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
    0xc67178f2,
  ];
  function sha256Plain(data) {
    var h = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];
    var len = data.length;
    var padded = new Uint8Array(((len + 9 + 63) >> 6) << 6);
    padded.set(data);
    padded[len] = 0x80;
    var view = new DataView(padded.buffer);
    view.setUint32(padded.length - 8, Math.floor(len / 0x20000000));
    view.setUint32(padded.length - 4, (len << 3) >>> 0);
    var w = new Array(64);
    for (var off = 0; off < padded.length; off += 64) {
      for (var t = 0; t < 16; t++) w[t] = view.getUint32(off + t * 4);
      for (t = 16; t < 64; t++) {
        var a15 = w[t - 15],
          a2 = w[t - 2];
        var s0 = ((a15 >>> 7) | (a15 << 25)) ^ ((a15 >>> 18) | (a15 << 14)) ^ (a15 >>> 3);
        var s1 = ((a2 >>> 17) | (a2 << 15)) ^ ((a2 >>> 19) | (a2 << 13)) ^ (a2 >>> 10);
        w[t] = (w[t - 16] + s0 + w[t - 7] + s1) | 0;
      }
      var A = h[0],
        B = h[1],
        C = h[2],
        D = h[3],
        E = h[4],
        F = h[5],
        G = h[6],
        H = h[7];
      for (t = 0; t < 64; t++) {
        var S1 = ((E >>> 6) | (E << 26)) ^ ((E >>> 11) | (E << 21)) ^ ((E >>> 25) | (E << 7));
        var t1 = (H + S1 + ((E & F) ^ (~E & G)) + K[t] + w[t]) | 0;
        var S0 = ((A >>> 2) | (A << 30)) ^ ((A >>> 13) | (A << 19)) ^ ((A >>> 22) | (A << 10));
        var t2 = (S0 + ((A & B) ^ (A & C) ^ (B & C))) | 0;
        H = G;
        G = F;
        F = E;
        E = (D + t1) | 0;
        D = C;
        C = B;
        B = A;
        A = (t1 + t2) | 0;
      }
      h[0] = (h[0] + A) | 0;
      h[1] = (h[1] + B) | 0;
      h[2] = (h[2] + C) | 0;
      h[3] = (h[3] + D) | 0;
      h[4] = (h[4] + E) | 0;
      h[5] = (h[5] + F) | 0;
      h[6] = (h[6] + G) | 0;
      h[7] = (h[7] + H) | 0;
    }
    var out = new DataView(new ArrayBuffer(32));
    for (var i = 0; i < 8; i++) out.setUint32(i * 4, h[i] >>> 0);
    return out.buffer;
  }

  function newId() {
    return Date.now().toString(36) + Math.random().toString(36).slice(2, 8);
  }

  function download(options) {
    var o = options || {};
    if (!o.url) throw new Error("download: url is required");
    if (!o.checksum) throw new Error("download: checksum is required");
    var want = String(o.checksum).toLowerCase();
    return fetch(o.url, { cache: "no-store" })
      .then(function (response) {
        if (!response.ok) throw new Error("download failed: HTTP " + response.status);
        return response.arrayBuffer();
      })
      .then(function (bytes) {
        return sha256(bytes)
          .then(function (sum) {
            // A bundle that does not match is dropped here, before anything keeps it.
            if (sum !== want) throw new Error("checksum mismatch: got " + sum);
            return fetch(UPLOAD_ROOT + sum, {
              method: "PUT",
              body: bytes,
              headers: { "Content-Type": "application/zip" },
            });
          })
          .then(function (kept) {
            if (!kept.ok)
              return kept.text().then(function (why) {
                throw new Error("not a bundle: " + why);
              });
            var info = {
              id: newId(),
              version: String(o.version || ""),
              status: "pending",
              checksum: want,
              downloaded: new Date().toISOString(),
            };
            remember(info);
            return info;
          });
      });
  }

  function bundleInfo(options) {
    var id = options && options.id;
    var info = id === BUILTIN.id ? BUILTIN : state.bundles[id];
    if (!info) throw new Error("unknown bundle: " + id);
    return info;
  }

  function runningInfo() {
    return state.current === BUILTIN.id ? BUILTIN : state.bundles[state.current] || BUILTIN;
  }

  function setNow(options) {
    var info = bundleInfo(options);
    state.switchedTo = info.id;
    storeSet("localStorage", CURRENT_KEY, info.id);
    storeSet("localStorage", NEXT_KEY, null);
    storeSet("sessionStorage", SWITCHED_KEY, info.id);
    location.replace(urlOf(info));
    return info;
  }

  function setNext(options) {
    var info = bundleInfo(options);
    state.next = info.id;
    storeSet("localStorage", NEXT_KEY, info.id);
    return info;
  }

  function notifyAppReady() {
    state.appReady = true;
    var info = runningInfo();
    if (info !== BUILTIN && info.status !== "success") {
      info.status = "success";
      remember(info);
    }
    return { bundle: info };
  }

  // A bundle that failed (its files gone, or no ready report in time) is never run again.
  function dropRunning(info) {
    info.status = "error";
    remember(info);
    storeSet("localStorage", CURRENT_KEY, null);
    return BUILTIN;
  }

  function reset() {
    [NEXT_KEY, CURRENT_KEY, BUNDLES_KEY].forEach(function (key) {
      storeSet("localStorage", key, null);
    });
    location.replace(builtinUrl());
  }

  function bundleMark(info) {
    var mark = document.createElement("div");
    mark.id = "shell-bundle";
    mark.textContent = "Simulated shell: bundle " + (info.version || info.id);
    mark.style.cssText =
      "position:fixed;left:12px;bottom:10px;z-index:2147483646;pointer-events:none;" +
      "padding:3px 8px;border-radius:4px;background:rgba(0,0,0,.5);color:rgba(255,255,255,.6);font:14px sans-serif";
    (document.body || document.documentElement).appendChild(mark);
  }

  // A page load is a start of the app: a bundle set for the next start becomes the running one, and
  // the shell runs the running bundle whatever address the start came in at. False when this page
  // is not that bundle and is on its way to it.
  function startBundle() {
    var next = storeGet("localStorage", NEXT_KEY);
    if (next) {
      storeSet("localStorage", CURRENT_KEY, next);
      storeSet("localStorage", NEXT_KEY, null);
    }
    var id = storeGet("localStorage", CURRENT_KEY);
    var info =
      id && id !== BUILTIN.id && state.bundles[id] && state.bundles[id].status !== "error"
        ? state.bundles[id]
        : BUILTIN;
    var here = pageBundle();
    if (here && window.__shellMissing && info.checksum === here) info = dropRunning(info);
    state.current = info.id;
    state.switchedTo = storeGet("sessionStorage", SWITCHED_KEY);
    storeSet("sessionStorage", SWITCHED_KEY, null);
    if ((info.checksum || null) !== here) {
      // Stop this page before any more of it runs, then go.
      window.stop();
      location.replace(urlOf(info));
      return false;
    }
    if (!here) {
      storeSet("localStorage", BUILTIN_KEY, location.pathname + location.search);
      var meta = document.querySelector('meta[name="app-version"]');
      BUILTIN.version = (meta && meta.getAttribute("content")) || "";
      return true;
    }
    bundleMark(info);
    if (info.status !== "success") {
      setTimeout(
        function () {
          if (state.appReady) return;
          dropRunning(info);
          location.replace(builtinUrl());
        },
        UPDATER.appReadyTimeout > 0 ? UPDATER.appReadyTimeout : 10000,
      );
    }
    return true;
  }

  var plugins = {
    CapacitorHttp: service("CapacitorHttp", { request: request }),
    App: service("App", { addListener: addListener, exitApp: exitApp }),
    SecureStorage: service("SecureStorage", {
      internalGetItem: function (o) {
        var key = secureKey(o);
        return { data: storeGet("localStorage", key) };
      },
      internalSetItem: function (o) {
        var key = secureKey(o);
        if (typeof o.data !== "string") throw new Error("data must be a text");
        storeSet("localStorage", key, o.data);
      },
      internalRemoveItem: function (o) {
        storeSet("localStorage", secureKey(o), null);
      },
    }),
    KeepAwake: service("KeepAwake", {
      keepAwake: function () {
        state.awake = true;
      },
      allowSleep: function () {
        state.awake = false;
      },
      isSupported: function () {
        return { isSupported: true };
      },
      isKeptAwake: function () {
        return { isKeptAwake: state.awake };
      },
    }),
    CapacitorUpdater: service("CapacitorUpdater", {
      notifyAppReady: notifyAppReady,
      download: download,
      next: setNext,
      set: setNow,
      current: function () {
        return { bundle: runningInfo(), native: BUILTIN.version };
      },
      list: function () {
        return {
          bundles: Object.keys(state.bundles).map(function (id) {
            return state.bundles[id];
          }),
        };
      },
    }),
  };

  if (!startBundle()) return;

  window.Capacitor = {
    isNativePlatform: function () {
      return true;
    },
    getPlatform: function () {
      return "android";
    },
    isPluginAvailable: function (name) {
      return Object.prototype.hasOwnProperty.call(plugins, name);
    },
    Plugins: plugins,
  };
})();
