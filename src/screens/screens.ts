// The screen builders by name; a screen without a builder stays on its spinner.
import { browse } from "./browse";
import { home } from "./home";
import { item } from "./item";
import { myList } from "./mylist";
import { register } from "./router";
import { search } from "./search";

export function registerScreens(): void {
  register("home", home);
  register("browse", browse);
  register("search", search);
  register("mylist", myList);
  register("item", item);
}
