/* What the fake YouTube and Vimeo players share: the clock of the recording, its states, the picture
   and controls on screen, the message glue and the test hooks on window.__player. A page calls
   fakeStage(make) once; make(p) gets the shared player `p` and returns the page's protocol. */
(function () {
  "use strict";
  var BUFFER_MS = 400;
  var TICK_MS = 100;
  // The sign in the middle, by state.
  var BIG = {
    unstarted: "&#9654;<small>ready</small>",
    cued: "&#9632;<small>stopped</small>",
    paused: "&#10074;&#10074;<small>paused</small>",
    buffering: '<span class="spin"></span><small>buffering</small>',
    ended: "&#8635;<small>ended</small>",
    playing: "",
  };

  // What fn returns, or `otherwise` if it throws (Chrome 61 wants a catch binding, which goes unused).
  function attempt(fn, otherwise) {
    try {
      return fn();
      // eslint-disable-next-line @typescript-eslint/no-unused-vars
    } catch (e) {
      return otherwise;
    }
  }

  function lastSegment(path) {
    var seg = path.replace(/\/+$/, "").split("/").pop() || "";
    return attempt(function () {
      return decodeURIComponent(seg);
    }, seg);
  }

  function positive(v) {
    var n = Number(v);
    return isFinite(n) && n > 0 ? n : 0;
  }

  function clock(s) {
    s = Math.floor(s);
    var h = Math.floor(s / 3600),
      m = Math.floor(s / 60) % 60,
      sec = s % 60;
    var mm = (m < 10 ? "0" : "") + m,
      ss = (sec < 10 ? "0" : "") + sec;
    return h ? h + ":" + mm + ":" + ss : mm + ":" + ss;
  }

  // What the caption line says, a line every four seconds, as a play's dialogue would.
  var LINES = [
    "Who goes there? Stand and name yourself.",
    "The drums have gone quiet in the village.",
    "Mama, the rains are late again this year.",
    "We will not leave this land to the strangers.",
    "Listen. The lake is singing tonight.",
  ];

  // The tracks a player offers when the test or the address gives none.
  var TRACKS = [
    { language: "sw", kind: "subtitles", label: "Kiswahili" },
    { language: "en", kind: "captions", label: "English" },
  ];

  function hud(logo) {
    return (
      '<canvas id="scene"></canvas>\n<div class="hud">\n' +
      '  <div class="top"><span class="logo">' +
      logo +
      '</span><span class="vid" id="vid"></span><span>fake player</span></div>\n' +
      '  <ol class="log" id="log"></ol>\n' +
      '  <div class="big" id="big"></div>\n' +
      '  <div class="caption" id="caption"></div>\n' +
      '  <div class="bottom" id="bottom">\n' +
      '    <div class="bar" id="bar"><div class="fill" id="fill"></div><div class="knob" id="knob"></div></div>\n' +
      '    <div class="row"><span class="state" id="state"></span><span class="time" id="time"></span><span class="vol" id="vol"></span></div>\n' +
      "  </div>\n</div>\n"
    );
  }

  /*
   * The protocol make(p) returns:
   *   kind, logo (HTML), initial (state), volume (in its own unit), progressMs;
   *   asked(): where to start; receive(msg): a message from the page, already kept in commands;
   *   changed(prev, again): after every setState, before the picture; seek(s); progress(): every progressMs;
   *   reported(r): after __player.report has set what r gives; silenced(): after silence(on);
   *   connected(); loudness(): the volume as shown; scene(ctx, w, h, s): the picture at second s;
   *   optional: code() for state(), resumes() (may a pause resume without buffering, else yes),
   *   label() (the state whose sign shows, else the state), opened() (once at start),
   *   refuse(code) (report a refusal: the recording cannot play here).
   * Shared besides: p.tracks (the caption tracks offered), p.caption (the language shown, or ""),
   * p.refused (the words of a player that refused, drawn in place of the picture).
   */
  window.fakeStage = function (make) {
    var q = new URLSearchParams(location.search);
    var cfg = window.__playerConfig || {};
    // The demo library asks for a refusal or a silent player in the address; a test sets it directly.
    if (cfg.error === undefined && q.get("fake_error")) cfg.error = q.get("fake_error");
    if (q.get("fake_silent") === "1") cfg.silent = true;
    var pending = 0;
    var flushes = 0;
    var shown = null;
    var canvas, ctx;

    var p = {
      config: cfg,
      query: q,
      id: lastSegment(location.pathname),
      autoplay: q.get("autoplay") === "1",
      // The position is `t` at the moment `at`; while playing it runs on from there.
      t: 0,
      at: Date.now(),
      len: 0,
      state: "",
      volume: 0,
      muted: false,
      ready: false,
      silent: !!cfg.silent,
      tracks: Array.isArray(cfg.tracks) ? cfg.tracks : TRACKS,
      caption: "",
      refused: "",
      events: Object.create(null),
      commands: [],
      sent: [],
      now: now,
      send: send,
      setState: setState,
      bufferThen: bufferThen,
      play: play,
      pause: pause,
      draw: draw,
      log: log,
    };
    var x = make(p);
    var asked = x.asked();
    // Without a given length, one that leaves five minutes after the start, so a resumed demo plays.
    p.len = positive(cfg.len) || positive(q.get("len")) || Math.max(300, asked + 300);
    p.t = Math.min(asked, p.len);
    p.state = x.initial;
    p.volume = x.volume;

    function now() {
      return p.state === "playing" ? Math.min(p.len, p.t + (Date.now() - p.at) / 1000) : p.t;
    }

    // `structured`: posted as an object rather than as JSON text, as some players do.
    function send(msg, structured) {
      if (p.silent) return;
      p.sent.push(msg);
      // A parent that went away hears nothing.
      attempt(function () {
        window.parent.postMessage(structured ? msg : JSON.stringify(msg), "*");
      });
    }

    function setState(next, again) {
      if (pending) clearTimeout(pending);
      pending = 0;
      p.t = now();
      p.at = Date.now();
      var prev = p.state;
      p.state = next;
      x.changed(prev, again);
      draw();
    }

    function bufferThen(ms) {
      setState("buffering");
      pending = setTimeout(function () {
        pending = 0;
        setState("playing");
      }, ms);
    }

    function play() {
      if (p.state === "playing" || (p.state === "buffering" && pending)) return;
      if (p.state === "ended" || now() >= p.len) p.t = 0;
      if (p.state === "paused" && (!x.resumes || x.resumes())) setState("playing");
      else bufferThen(BUFFER_MS);
    }

    function pause() {
      if (p.state === "playing" || p.state === "buffering") setState("paused");
    }

    function tick() {
      if (p.state === "playing" && now() >= p.len) {
        p.t = p.len;
        setState("ended");
      }
      if (p.state === "playing" || p.state === "buffering") draw();
    }

    var opened = Date.now();
    window.addEventListener("message", function (e) {
      // Only the hosting page talks to the player; a page opened on its own has none.
      if (e.source !== window.parent || window.parent === window) return;
      // A slow embed still loading its API hears nothing yet.
      if (cfg.listensAfter && Date.now() - opened < cfg.listensAfter) return;
      // A test's marker: everything the page posted before it has arrived.
      if (e.data === "fake-player:flush") return void flushes++;
      var data = e.data;
      if (typeof data === "string")
        data = attempt(function () {
          return JSON.parse(data);
        }, null);
      if (!data || typeof data !== "object" || Array.isArray(data)) return;
      p.commands.push(data);
      x.receive(data);
    });

    window.__player = {
      kind: x.kind,
      commands: p.commands,
      sent: p.sent,
      flushes: function () {
        return flushes;
      },
      // Sets what is given; the protocol then reports it at once as the player would.
      report: function (r) {
        r = r || {};
        if (positive(r.d)) {
          p.t = Math.min(now(), positive(r.d));
          p.at = Date.now();
          p.len = positive(r.d);
        }
        if (typeof r.volume === "number") p.volume = r.volume;
        if (typeof r.muted === "boolean") p.muted = r.muted;
        if (typeof r.t === "number") {
          p.t = Math.min(Math.max(r.t, 0), p.len);
          p.at = Date.now();
        } else if (r.ended) {
          p.t = p.len;
          p.at = Date.now();
        }
        x.reported(r);
      },
      end: function () {
        window.__player.report({ ended: true });
      },
      // The player refuses now, with the code given (else the configured one).
      fail: function (code) {
        if (x.refuse) x.refuse(code === undefined ? cfg.error : code);
      },
      silence: function (on) {
        p.silent = on !== false;
        x.silenced();
        draw();
      },
      state: function () {
        var s = { kind: x.kind, id: p.id, t: now(), d: p.len, state: p.state };
        if (x.code) s.code = x.code();
        s.volume = p.volume;
        s.muted = p.muted;
        s.autoplay = p.autoplay;
        s.connected = x.connected();
        s.ready = p.ready;
        s.silent = p.silent;
        s.events = Object.keys(p.events);
        s.caption = p.caption;
        s.refused = p.refused;
        return s;
      },
    };

    // The picture: a stage whose light and players move with the position, so a seek shows.
    document.body.insertAdjacentHTML("afterbegin", hud(x.logo));
    var el = function (id) {
      return document.getElementById(id);
    };
    canvas = el("scene");
    ctx = canvas.getContext("2d");

    function log(text) {
      var li = document.createElement("li");
      li.textContent = String(text).slice(0, 60);
      var list = el("log");
      list.insertBefore(li, list.firstChild);
      while (list.children.length > 5) list.removeChild(list.lastChild);
    }

    function draw() {
      var w = window.innerWidth,
        h = window.innerHeight;
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
      }
      var s = now();
      if (w && h) x.scene(ctx, w, h, s);
      var pos = p.len ? (s / p.len) * 100 + "%" : "0%";
      el("fill").style.width = pos;
      el("knob").style.left = pos;
      el("time").textContent = clock(s) + " / " + clock(p.len);
      el("state").textContent = p.state;
      var v = x.loudness();
      el("vol").textContent = p.muted ? "muted (" + v + ")" : "volume " + v;
      var big = p.refused
        ? "&#9888;<small>" + p.refused + "</small>"
        : BIG[x.label ? x.label() : p.state] + (p.silent ? "<small>silent</small>" : "");
      if (big !== shown) el("big").innerHTML = shown = big;
      var line = p.caption && !p.refused ? "[" + p.caption + "] " + LINES[Math.floor(s / 4) % LINES.length] : "";
      if (el("caption").textContent !== line) el("caption").textContent = line;
      document.body.classList.toggle("refused", !!p.refused);
    }

    // A person watching the demo can seek on the line and pause with a click, as on the real one.
    el("bar").addEventListener("click", function (e) {
      e.stopPropagation();
      var r = el("bar").getBoundingClientRect();
      x.seek(((e.clientX - r.left) / r.width) * p.len);
    });
    canvas.addEventListener("click", function () {
      if (p.state === "playing" || p.state === "buffering") setState("paused");
      else play();
    });

    el("vid").textContent = p.id;
    setInterval(tick, TICK_MS);
    setInterval(x.progress, x.progressMs);
    window.addEventListener("resize", draw);
    draw();
    if (x.opened) x.opened();
    if (p.autoplay) bufferThen(BUFFER_MS);
  };
})();
