// The screens' part in the app: the builders by name, and the hooks by which the floors below
// reach them at run time (Back at the root, the top bar, the member changing, the player).
import { setHooks } from "../base/hooks";
import { focusEl } from "../remote/focus";
import { keyOf } from "../ui/h";
import { browse } from "./browse";
import { profileChip } from "./frame";
import { home } from "./home";
import { item } from "./item";
import { myList } from "./mylist";
import { rootBack, topEntry, openRoot, pushAt, register, reload, visitId } from "./router";
import { search } from "./search";

/** Closing the player rebuilds a recording page or home, so that they show the new position. */
function afterPlayer(origin: Element | null): void {
  const top = topEntry();
  if (top && (top.name === "item" || top.name === "home"))
    void reload(top.name === "item" ? "iplay" : keyOf(origin) || "hplay");
  else if (origin && document.documentElement.contains(origin)) focusEl(origin, false);
}

export function registerScreens(): void {
  register("home", home);
  register("browse", browse);
  register("search", search);
  register("mylist", myList);
  register("item", item);
  setHooks({
    rootBack,
    topBar: (name) => void openRoot(name),
    memberChip: profileChip,
    memberHome: () => openRoot("home"),
    visitId,
    playerClosed: afterPlayer,
    upNextPage: (id) => void pushAt("item", { id }, "iplay"),
  });
}
