// Asks for home while the start page is read, long before the app's code has come over a slow
// link; the app takes the reply (app/start.ts). Plain ES5, inlined by the build right after the
// configuration's script, and run once that has come (or failed to). Only a guest's, and only from
// the page's own site: a member's home needs the token that the app reads later, and the installed
// app's requests go through its shell.
(function () {
  var w = window;

  function ask() {
    if (w.STAGORA_HOME !== undefined) return;
    w.STAGORA_HOME = null;
    try {
      if (!w.fetch || (w.Capacitor && w.Capacitor.isNativePlatform && w.Capacitor.isNativePlatform())) return;
      if (localStorage.getItem("tv_me") || localStorage.getItem("tv_token")) return;
      var record = w.STAGORA_TV;
      var base = record && typeof record.apiBase === "string" && record.apiBase ? record.apiBase : "/api";
      var a = document.createElement("a");
      a.href = base.replace(/\/$/, "") + "/tvlibrary.php?action=home";
      if (a.protocol + "//" + a.host !== location.protocol + "//" + location.host) return;
      // The app gives it the time it gives its own requests, from now.
      w.STAGORA_HOME_SENT = Date.now();
      var asked = fetch(a.href, { cache: "no-store" }).then(function (r) {
        return r.text();
      });
      asked["catch"](function () {});
      w.STAGORA_HOME = asked;
      // eslint-disable-next-line @typescript-eslint/no-unused-vars
    } catch (e) {
      // Storage or the address refused: the app asks for itself.
    }
  }

  var config = document.currentScript && document.currentScript.previousElementSibling;
  if (config && config.tagName === "SCRIPT") {
    config.addEventListener("load", ask);
    config.addEventListener("error", ask);
  } else ask();
})();
