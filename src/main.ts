// Entry: reads what the TV keeps, installs the key and pointer handlers, then starts.
import "./styles/index.css";
import { readConfig } from "./base/config";
import { loadFonts, start, whenReady } from "./app/start";
import { loadToken } from "./account/secret";
import { handOver, lateToken, resume } from "./account/session";
import { storedMember } from "./account/store";
import { installKeys } from "./remote/keys";
import { registerScreens } from "./screens/screens";
import { watchScreenSize } from "./ui/size";

readConfig();
// The token comes from a store that answers asynchronously: asked first, it is read while the
// rest is set up.
const token = loadToken();
loadFonts();
watchScreenSize();
installKeys();
registerScreens();

// A store that never answers must not keep the TV on its splash.
let started = false;
const go = (token: string | null) => {
  // A token that comes after the start gave up on it still makes the TV its member.
  if (started) return void (token && lateToken(token, storedMember()));
  started = true;
  resume(token, storedMember());
  whenReady(() => {
    start();
    // What an earlier sign-in could not hand over goes now, after home has been asked for.
    void handOver();
  });
};
token.then(go, () => go(null));
window.setTimeout(() => go(null), 3000);
