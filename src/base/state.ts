// The one value that several subsystems share: the member signed in on this TV, if any.
import type { User } from "../service/records";

export const app = {
  me: null as User | null,
};
