// Opening the server connection and what happens when it closes by itself: reconnect up to ten times,
// then give up; after a reconnection either reset to the login screen or log the user in again.

import type { AccountEventToken, PriceAlertToken, Token } from "../../protocol/tokens";
import { Alert } from "../Alert";
import { onAccountEvent } from "../accountEvents";
import { config } from "../config";
import { Korvana } from "../Korvana";
import { readCredential } from "../platform/credentials";
import { storage } from "../platform/storage";
import { mask, unmask } from "../ui/loadMask";
import { TokenClient } from "./TokenClient";

const RECONNECT_LIMIT = 10;

export function enableLoginButton(): void {
  document.getElementById("btnLogin")?.removeAttribute("disabled");
}

function loginScreenShows(): boolean {
  return Korvana.pnlLogin !== undefined && Korvana.Main.getActiveItem() === Korvana.pnlLogin;
}

/** The connection on its way to open and the actions it runs once open. */
let opening: { client: TokenClient; url: string; actions: (() => void)[] } | undefined;

/**
 * One connection at a time: a call while the connection to the same endpoint is still opening (a
 * Login tapped on a slow network) waits for that one, and a new connection closes the one it replaces.
 */
export function ConnectWebSocketClient(onOpened: () => void): boolean {
  if (typeof WebSocket === "undefined") return false;
  const joined = opening?.client === Korvana.WebSocketClient && opening?.url === Korvana.WS.Active;
  if (opening && joined && opening.client.isOpening()) {
    opening.actions.push(onOpened);
    return true;
  }
  delete Korvana.SuspendDisconnectLogout;
  Korvana.WebSocketClient?.close();
  const actions = [onOpened];
  try {
    const client = new TokenClient({
      url: Korvana.WS.Active,
      username: config.serviceUsername,
      password: config.servicePassword,
      onOpened: () => {
        if (opening?.client === client) opening = undefined;
        for (const action of actions) action();
      },
      onMessage,
      onClose,
    });
    opening = { client, url: Korvana.WS.Active, actions };
    Korvana.WebSocketClient = client;
  } catch {
    // an address the web view refuses counts as an attempt that closed at once
    Korvana.WebSocketClient = undefined;
    setTimeout(onClose, 0);
  }
  return true;
}

function onMessage(token: Token): void {
  if (token.name === "priceAlert" && token.type === "event") {
    Korvana.Client.onPriceAlert(token as PriceAlertToken);
    return;
  }
  if (token.name === "accountEvent" && token.type === "event") {
    onAccountEvent(token as AccountEventToken);
    return;
  }
  if (token.name !== "stream") return;
  setTimeout(() => Korvana.Instruments.onPriceUpdate(String(token.msg), token), 1);
}

function onClose(): void {
  if (Korvana.SuspendDisconnectLogout) {
    delete Korvana.SuspendDisconnectLogout;
    return;
  }
  if (Korvana.WebSocketConnectionErrorCount < RECONNECT_LIMIT) {
    ConnectWebSocketClient(onReconnected);
    Korvana.WebSocketConnectionErrorCount++;
    return;
  }
  new Alert().show({ title: "Server Not Responding", message: "Please try again later." });
  Korvana.ReInitialize();
  enableLoginButton();
  Korvana.WebSocketConnectionErrorCount = 0;
}

function onReconnected(): void {
  const preference = storage.getItem("Korvana_AutoLogout") || "1";
  if (preference === "1") {
    if (!loginScreenShows()) {
      new Alert().show({ title: "Connection Lost", message: "The connection to the server was lost." });
    }
    Korvana.ReInitialize();
    return;
  }
  const username = storage.getItem("Korvana_Username") ?? "";
  if (username && Korvana.TradeInterface) {
    unmask();
    mask("Loading...");
    void readCredential("Korvana_Password").then((password) => logInAgain(username, password));
  } else if (loginScreenShows()) {
    Korvana.ReInitialize();
  }
}

function logInAgain(username: string, password: string): void {
  Korvana.Client.clientLogin(
    username,
    password,
    (_reply, error) => {
      unmask();
      if (error) return;
      const reloadOrders = () => Korvana.Orders?.load?.();
      if (Korvana.WatchlistInterface?.load) Korvana.WatchlistInterface.load(reloadOrders);
      else reloadOrders();
    },
    undefined,
  );
}
