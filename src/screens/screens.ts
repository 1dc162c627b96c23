// The screens' part in the app: the builders by name, and what the layers below them reach at
// run time (Back at the root, the player closing, the member changing, the top bar).
import { onMemberChange } from "../account/session";
import { focusEl } from "../remote/focus";
import { onRootBack } from "../remote/keys";
import { hostPlayer } from "../player/player";
import { keyOf } from "../ui/h";
import { browse } from "./browse";
import { onTopBar, profileChip } from "./frame";
import { home } from "./home";
import { item } from "./item";
import { myList } from "./mylist";
import { back, current, openRoot, pushAt, register, reload, visitId } from "./router";
import { search } from "./search";

/** Closing the player rebuilds a recording page or home, so that they show the new position. */
function afterPlayer(origin: Element | null): void {
  const top = current();
  if (top && (top.name === "item" || top.name === "home")) void reload(top.name === "item" ? "iplay" : keyOf(origin) || "hplay");
  else if (origin && document.documentElement.contains(origin)) focusEl(origin, false);
}

export function registerScreens(): void {
  register("home", home);
  register("browse", browse);
  register("search", search);
  register("mylist", myList);
  register("item", item);
  onRootBack(back);
  onTopBar((name) => void openRoot(name));
  onMemberChange({ chip: profileChip, home: () => openRoot("home") });
  hostPlayer({ visit: visitId, closed: afterPlayer, show: (id) => void pushAt("item", { id }, "iplay") });
}
