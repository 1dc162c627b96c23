// The one value that several subsystems share: the member signed in on this TV, if any.

/** A member as the service names them (read by service/records.ts). */
export interface User {
  name: string;
  stage_name: string;
  avatar?: string;
}

export const memberState = {
  me: null as User | null,
};
