// Start-up watchdog. Runs first and in plain ES5, so that it still works on a web viewer
// that cannot run the app's own code, and turns a splash that never ends into a screen
// the viewer can act on.
(function () {
  var errors = [];
  // The keys that mean OK: a copy of remote/keys.ts's table, which tests/keys.test.ts holds it to.
  var OK_NAMES = { Enter: true, " ": true, NumpadEnter: true };
  var OK_CODES = { 13: true, 23: true };

  function lastSegment(src) {
    var path = String(src).split("#")[0].split("?")[0];
    return path.substring(path.lastIndexOf("/") + 1);
  }

  window.addEventListener("error", function (e) {
    var text = String(e.message || "Error");
    if (e.filename) text += " (" + lastSegment(e.filename) + ":" + e.lineno + ")";
    errors.push(text);
  });
  window.addEventListener("unhandledrejection", function (e) {
    var r = e.reason;
    errors.push(String(r && r.message ? r.message : r));
  });

  function viewerVersion() {
    var m = /Chrome\/(\d+)/.exec(navigator.userAgent || "");
    return m ? parseInt(m[1], 10) : 0;
  }

  function el(tag, cls, text) {
    var e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text) e.appendChild(document.createTextNode(text));
    return e;
  }

  // A text with some words in bold: parts alternate plain, bold, plain, ...
  function para(parts) {
    var p = el("p", "boot-text");
    for (var i = 0; i < parts.length; i++)
      p.appendChild(i % 2 ? el("b", "", parts[i]) : document.createTextNode(parts[i]));
    return p;
  }

  function fail(root) {
    var version = viewerVersion();
    var old = version > 0 && version < 61;
    var box = el("div", "boot-fail");
    var logo = el("img", "boot-logo");
    logo.src = "icons/masks.svg";
    logo.alt = "";
    box.appendChild(logo);
    box.appendChild(el("h1", "boot-title", "Stagora TV could not start"));
    box.appendChild(
      old
        ? para([
            "This TV's web viewer is too old (version " + version + "). Update ",
            "Android System WebView",
            " (or ",
            "Chrome",
            ") from Google Play on the TV, then open Stagora TV again.",
          ])
        : para([
            "Check that the TV is connected to the internet, then try again. If it keeps happening, update ",
            "Android System WebView",
            " from Google Play on the TV.",
          ])
    );
    var button = el("button", "boot-retry", "Try again");
    button.onclick = function () {
      location.reload();
    };
    box.appendChild(button);
    var details = errors.length ? "Details: " + errors.slice(0, 2).join(" · ") + " · " : "";
    box.appendChild(el("p", "boot-details", details + "Web viewer " + (version || "unknown")));
    while (root.firstChild) root.removeChild(root.firstChild);
    root.appendChild(box);
    button.focus();
    document.addEventListener(
      "keydown",
      function (e) {
        var code = e.keyCode || e.which;
        if ((OK_NAMES[e.key] || OK_CODES[code]) && document.documentElement.contains(box)) {
          e.preventDefault();
          location.reload();
        }
      },
      true
    );
  }

  setTimeout(function () {
    var root = document.getElementById("app");
    if (root && /(^|\s)boot(\s|$)/.test(root.className)) fail(root);
  }, 12000);
})();
