// The screen builders by name; a screen without a builder stays on its spinner.
import { home } from "./home";
import { item } from "./item";
import { register } from "./router";

export function registerScreens(): void {
  register("home", home);
  register("item", item);
}
