// The phone's side of the demo: the page behind the pairing QR code and the page behind a
// recording's QR code. Standalone HTML, since a phone reaches them without the app.
import type { Member, Rec } from "./data.js";
import type { PairStatus } from "./library.js";

/** Service texts (the TV's name above all) go into the page as text, never as markup. */
export function esc(s: string): string {
  // A less-than sign becomes &#60; and a double quote &#34;. One pass over the input means that
  // the ampersands written here are not escaped again. Quotes are covered as well because
  // recordingPage puts a result inside a quoted href.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Goes unescaped into each page's head. The min-height on #result reserves one line, so the
 * centred card does not jump when a short answer arrives.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;font:17px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#140b1f;color:#f3eef8;display:flex;align-items:center;justify-content:center;padding:24px}
main{width:100%;max-width:420px;background:#22142f;border-radius:18px;padding:28px 24px;box-shadow:0 10px 40px #0008}
h1{font-size:22px;margin:0 0 6px}
.brand{color:#e8b64c;font-size:13px;letter-spacing:.12em;text-transform:uppercase;margin-bottom:14px}
.code{font-size:34px;font-weight:700;letter-spacing:.18em;color:#e8b64c;text-align:center;margin:18px 0 6px}
.muted{color:#b7a9c6}
.tv{background:#2f1d40;border-radius:12px;padding:12px 14px;margin:14px 0;word-wrap:break-word}
label{display:block;margin:14px 0 6px;color:#b7a9c6;font-size:15px}
select,input{width:100%;font:inherit;padding:10px 12px;border-radius:10px;border:1px solid #4a3560;background:#140b1f;color:inherit}
.buttons{display:flex;margin-top:20px}
button,.btn{flex:1;font:inherit;font-weight:600;padding:13px 10px;border-radius:999px;border:0;cursor:pointer;text-align:center;text-decoration:none;display:inline-block}
.yes{background:#c8102e;color:#fff;margin-right:10px}
.no{background:#3a2950;color:#f3eef8}
button:disabled{opacity:.5}
#result{margin-top:18px;font-weight:600;min-height:1.5em}
`;

/**
 * Escapes the title but inserts the body as it stands, so a caller passes a plain title and must
 * run every service text in the body through esc itself. A title escaped beforehand would show its
 * character references to the reader.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style></head>
<body><main><div class="brand">Stagora</div>${body}</main></body></html>`;
}

export const NO_SUCH_CODE = "There is no such code. Check the code on the TV and type it again.";

/**
 * For display only: ABCDEFGH reads as ABCD-EFGH. Requests carry the code without the dash.
 */
const pretty = (code: string) => `${code.slice(0, 4)}-${code.slice(4)}`;

/** Where a phone types the code shown on the TV. */
export function pairEntryPage(): string {
  // The form is never submitted, since its handler moves the browser to /pair/ plus the code and
  // returns false. Case, dashes and spaces do not matter: "abcd-efgh" becomes ABCDEFGH. An empty
  // field leads to /pair/, which shows this page again.
  return page(
    "Sign in a TV",
    `<h1>Sign in a TV</h1>
<p class="muted">Type the code that the TV shows.</p>
<form onsubmit="location.href='/pair/'+encodeURIComponent(this.code.value.replace(/[^A-Za-z0-9]/g,'').toUpperCase());return false">
<label for="code">Code</label><input id="code" name="code" autocomplete="off" autocapitalize="characters" placeholder="ABCD-EFGH">
<div class="buttons"><button class="yes" type="submit">Continue</button></div></form>`,
  );
}

export function pairPage(
  p: { code: string; device: string; status: PairStatus } | undefined,
  members: Member[],
): string {
  // Past this block p is defined and still waiting. The last branch of the chain takes whatever
  // status the others leave, so a status added to PairStatus would be reported as a refusal until
  // it gets a branch here.
  if (!p || p.status !== "waiting") {
    // A mistyped code is no expired one: the viewer should look at the TV again, not ask it anew.
    const msg = !p
      ? NO_SUCH_CODE
      : p.status === "expired"
        ? "This code has expired. Ask the TV for a new one."
        : p.status === "signed_in"
          ? "This TV is signed in. You can close this page."
          : "You turned this TV down. It shows a new code.";
    return page("Sign in a TV", `<h1>Sign in a TV</h1><p class="muted">${esc(msg)}</p>`);
  }
  // An empty stage name falls back to the plain name. The script turns the chosen value back into
  // a number; with no members the select's value is empty and member 0 is posted.
  const options = members.map((m) => `<option value="${m.id}">${esc(m.stage_name || m.name)}</option>`).join("");
  // Both buttons are disabled before the request goes out, so a double tap cannot send two
  // answers. They come back only when the fetch fails or the reply is not JSON; a reply with ok
  // false shows its error and leaves them off. The result is set through textContent, which keeps
  // a member's name from being read as markup.
  return page(
    "Sign in a TV",
    `<h1>Sign in the TV?</h1>
<div class="code">${esc(pretty(p.code))}</div>
<p class="muted" style="text-align:center;margin:0">Check that this code is on the TV.</p>
<div class="tv"><span class="muted">TV: </span><span id="device">${esc(p.device)}</span></div>
<label for="member">Sign in as</label><select id="member">${options}</select>
<div class="buttons"><button class="yes" id="approve">Approve</button><button class="no" id="decline">Decline</button></div>
<div id="result" role="status"></div>
<script>
(function(){
  var path = "/pair/" + ${JSON.stringify(p.code)} + "/";
  var result = document.getElementById("result");
  var buttons = [document.getElementById("approve"), document.getElementById("decline")];
  function answer(what){
    buttons.forEach(function(b){ b.disabled = true; });
    fetch(path + what, { method: "POST", headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ member: Number(document.getElementById("member").value) }) })
      .then(function(r){ return r.json(); })
      .then(function(r){
        result.textContent = !r.ok ? r.error
          : r.status === "signed_in" ? "Done. The TV is signed in as " + r.member + "."
          : "The TV was not signed in.";
      })
      .catch(function(){ result.textContent = "Stagora can't be reached."; buttons.forEach(function(b){ b.disabled = false; }); });
  }
  buttons[0].onclick = function(){ answer("approve"); };
  buttons[1].onclick = function(){ answer("decline"); };
})();
</script>`,
  );
}

/** The phone page behind the outside-watching QR code. */
export function recordingPage(r: Rec | undefined, views: number): string {
  if (!r) return page("Stagora", `<h1>Not found</h1><p class="muted">This recording is not available.</p>`);
  // Filtering first avoids stray separators: with no year and no genre, the line is just
  // institution · round. A year of 0 counts as missing.
  const facts = [r.institution, r.year ? String(r.year) : "", r.round, r.genre].filter(Boolean).join(" · ");
  // Still plain text here; it is escaped where the link is built.
  const where = r.platform_name ? `Watch on ${r.platform_name}` : "Watch on its site";
  // Award and description leave no empty paragraph when they are missing. Escaping the address
  // keeps a query string intact, because the browser turns &#38; back into an ampersand when it
  // reads the attribute. Views are grouped, so 12345 shows as 12,345.
  return page(
    r.title,
    `<h1>${esc(r.title)}</h1>
<p class="muted">${esc(facts)}</p>
${r.award ? `<p>Award: ${esc(r.award)}</p>` : ""}
${r.description ? `<p>${esc(r.description)}</p>` : ""}
<p class="muted">${views.toLocaleString("en-KE")} views</p>
<div class="buttons"><a class="btn yes" href="${esc(r.url)}" rel="noreferrer">${esc(where)}</a></div>`,
  );
}
