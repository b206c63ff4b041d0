// What the screens do with what the requests tell: the connection speed indicator redraws, and a login
// the server says has gone ends the session on the login screen.

import { Alert } from "./Alert";
import type { RequestEvents } from "./dal/callAPIMethod";
import { Korvana } from "./Korvana";

export const requestEvents: RequestEvents = {
  speedChanged() {
    Korvana.ConnectionSpeed?.load?.();
  },
  loginGone(userID) {
    Korvana.Client.endSession();
    Korvana.ReInitialize();
    new Alert().show({
      title: "Login Required",
      message: `User (${userID}) has been logged on elsewhere. Please contact support to resolve the problem`,
    });
  },
};
