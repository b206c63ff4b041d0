import { onUse } from "./loadScreen";

const logoutCode = onUse(() => import("./Logout"));

/** What every Logout button opens: the confirmation, whose code the first tap fetches. */
export function confirmLogout(): void {
  logoutCode(({ Logout }) => new Logout().show());
}
