// Opening the server connection and what happens when it closes by itself: reconnect up to ten times,
// each attempt after a longer wait, then give up; after a reconnection either reset to the login screen
// or log the user in again.

import { type AccountEventToken, NS_SYSTEM, type PriceAlertToken, type Token } from "../../protocol/tokens";
import { Alert } from "../Alert";
import { onAccountEvent } from "../accountEvents";
import { config } from "../config";
import { Korvana } from "../Korvana";
import { readCredential } from "../platform/credentials";
import { storage } from "../platform/storage";
import { mask, unmask } from "../ui/loadMask";
import { staysLoggedInOnDrop } from "./autoLogout";
import { linkState, setLinkState } from "./linkState";
import { reconnectDelay } from "./reconnectDelay";
import { TokenClient } from "./TokenClient";

const RECONNECT_LIMIT = 10;

/** Attempts since the connection was last open: the next wait grows with them. */
let failuresInRow = 0;
let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
/** The price messages come in bursts (a send window's in one write): each burst is applied together. */
let priceBurst: Token[] = [];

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
  // A connection asked for now (a Login tapped) takes the place of the attempt that was waiting.
  clearTimeout(reconnectTimer);
  reconnectTimer = undefined;
  Korvana.WebSocketClient?.close();
  if (linkState() !== "reconnecting") setLinkState("connecting");
  const actions = [onOpened];
  try {
    const client = new TokenClient({
      url: Korvana.WS.Active,
      username: config.serviceUsername,
      password: config.servicePassword,
      onOpened: () => {
        if (opening?.client === client) opening = undefined;
        failuresInRow = 0;
        setLinkState("open");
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

/** The network is back (the device says so): the attempt that was waiting goes now. */
export function reconnectNow(): void {
  if (reconnectTimer === undefined) return;
  clearTimeout(reconnectTimer);
  reconnectTimer = undefined;
  ConnectWebSocketClient(onReconnected);
}

function onMessage(token: Token): void {
  // the server's "close": the token client has closed the connection, and no reconnection follows
  if (token.ns === NS_SYSTEM && token.type === "close") setLinkState("closed");
  if (token.name === "priceAlert" && token.type === "event") {
    Korvana.Client.onPriceAlert(token as PriceAlertToken);
    return;
  }
  if (token.name === "accountEvent" && token.type === "event") {
    onAccountEvent(token as AccountEventToken);
    return;
  }
  if (token.name !== "stream") return;
  if (priceBurst.push(token) === 1) setTimeout(handOverPrices, 1);
}

function handOverPrices(): void {
  const burst = priceBurst;
  priceBurst = [];
  Korvana.Instruments.onPriceMessages(burst);
}

function onClose(): void {
  if (Korvana.SuspendDisconnectLogout) {
    delete Korvana.SuspendDisconnectLogout;
    setLinkState("closed");
    return;
  }
  if (Korvana.WebSocketConnectionErrorCount < RECONNECT_LIMIT) {
    setLinkState("reconnecting");
    clearTimeout(reconnectTimer);
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined;
      ConnectWebSocketClient(onReconnected);
    }, reconnectDelay(failuresInRow++));
    Korvana.WebSocketConnectionErrorCount++;
    return;
  }
  failuresInRow = 0;
  setLinkState("closed");
  new Alert().show({ title: "Server Not Responding", message: "Please try again later." });
  Korvana.ReInitialize();
  enableLoginButton();
  Korvana.WebSocketConnectionErrorCount = 0;
}

function onReconnected(): void {
  if (!staysLoggedInOnDrop()) {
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
