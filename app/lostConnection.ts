// What the screens do when the connection is lost by itself. By default the session rides it out: the
// workspace stays, and once a connection opens again the session's user logs in again. Only a
// reconnection that gives up, or a login again that the server refuses, ends on the login screen, which
// then says why.

import { DEVICE_TOKEN_REFUSED } from "../protocol/deviceToken";
import { Alert } from "./Alert";
import { staysLoggedInOnDrop } from "./dal/autoLogout";
import type { Reconnection } from "./dal/connect";
import { Korvana } from "./Korvana";
import { forgetDevice } from "./rememberedLogin";
import { mask, unmask } from "./ui/loadMask";

export const GAVE_UP_NOTICE =
  "You were logged out: the connection to the server was lost and could not be made again for five " +
  "minutes. Tap Login to try again.";

export function enableLoginButton(): void {
  document.getElementById("btnLogin")?.removeAttribute("disabled");
}

function loginScreenShows(): boolean {
  return Korvana.pnlLogin !== undefined && Korvana.Main.getActiveItem() === Korvana.pnlLogin;
}

function reconnected(): void {
  if (!staysLoggedInOnDrop()) {
    if (!loginScreenShows()) {
      new Alert().show({ title: "Connection Lost", message: "The connection to the server was lost." });
    }
    Korvana.ReInitialize();
    return;
  }
  if (Korvana.Client.Username && Korvana.TradeInterface) {
    unmask();
    mask("Loading...");
    logInAgain();
  } else if (loginScreenShows()) {
    Korvana.ReInitialize();
  }
}

/** With what the session holds: the device token when its user chose to be remembered, else the digest. */
function logInAgain(): void {
  Korvana.Client.logInAgain((_reply, error) => {
    unmask();
    if (error !== undefined) {
      // A connection gone again meanwhile is the next reconnection's to mend; a refusal ends the session.
      if (Korvana.WebSocketClient?.isOpened()) {
        // a token the server no longer takes is not offered on the login screen that follows
        if (error === DEVICE_TOKEN_REFUSED) void forgetDevice();
        Korvana.ReInitialize(
          `You were logged out: the connection came back, but logging in again failed (${error}).`,
        );
      }
      return;
    }
    // the refreshes that failed while the connection was away start again
    Korvana.TradeInterface?.startTimeouts();
    const reloadOrders = () => Korvana.Orders?.load?.();
    if (Korvana.WatchlistInterface?.load) Korvana.WatchlistInterface.load(reloadOrders);
    else reloadOrders();
  }, undefined);
}

export const lostConnection: Reconnection = {
  reconnected,
  // on the login screen a Login may be tapped again at once, which tries without waiting
  attemptFailed: enableLoginButton,
  gaveUp() {
    new Alert().show({ title: "Server Not Responding", message: "Please try again later." });
    Korvana.ReInitialize(GAVE_UP_NOTICE);
    enableLoginButton();
  },
};
