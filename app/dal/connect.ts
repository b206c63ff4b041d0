// Opening the server connection, and what happens when it closes by itself: attempts to open it again,
// each after a longer wait, until one opens or none has for five minutes. The connection tells the
// application of each outcome (`onReconnection`) and hands it every token that arrives
// (`onServerToken`); what the screens do then is the application's.

import { NS_SYSTEM } from "../../protocol/namespaces";
import type { ServerToken } from "../../protocol/tokens";
import { config } from "../config";
import { Korvana } from "../Korvana";
import { linkState, setLinkState } from "./linkState";
import { RECONNECT_FOR_MS, reconnectDelay, STEADY_CONNECTION_MS } from "./reconnectDelay";
import { TokenClient } from "./TokenClient";

declare module "../Korvana" {
  interface KorvanaApp {
    /** Set by start-up. */
    ConnectWebSocketClient: typeof ConnectWebSocketClient;
  }
}

/** The outcomes of a connection lost by itself. */
export interface Reconnection {
  /** A connection lost by itself has opened again. */
  reconnected(): void;
  /** An attempt did not open; the next one waits. */
  attemptFailed(): void;
  /** No connection has opened for five minutes, and no further attempt follows. */
  gaveUp(): void;
}

let reconnection: Reconnection = { reconnected() {}, attemptFailed() {}, gaveUp() {} };

/** Start-up names who hears of the outcomes. */
export function onReconnection(outcomes: Reconnection): void {
  reconnection = outcomes;
}

let route: (token: ServerToken) => void = () => {};

/** Start-up names where the tokens go, each as it arrives. */
export function onServerToken(router: (token: ServerToken) => void): void {
  route = router;
}

let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
let steadyTimer: ReturnType<typeof setTimeout> | undefined;
/** The current connection has opened. */
let up = false;
/**
 * Undefined while a connection is open; else when the last one closed, or when the first attempt of a
 * series that never opened failed.
 */
let lastUpAt: number | undefined;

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
  up = false;
  setLinkState(linkState() === "reconnecting" ? "reconnecting" : "connecting");
  const actions = [onOpened];
  try {
    const client = new TokenClient({
      url: Korvana.WS.Active,
      username: config.serviceUsername,
      password: config.servicePassword,
      onOpened: () => {
        if (opening?.client === client) opening = undefined;
        up = true;
        lastUpAt = undefined;
        clearTimeout(steadyTimer);
        steadyTimer = setTimeout(endSeries, STEADY_CONNECTION_MS);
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

/** The network is back, the page shows again or the user asks: the attempt that was waiting goes now. */
export function reconnectNow(): void {
  if (reconnectTimer === undefined) return;
  reconnectAfter(0);
}

function reconnectAfter(wait: number): void {
  clearTimeout(reconnectTimer);
  reconnectTimer = setTimeout(() => {
    reconnectTimer = undefined;
    ConnectWebSocketClient(() => reconnection.reconnected());
  }, wait);
  setLinkState("reconnecting", Date.now() + wait);
}

function onMessage(token: ServerToken): void {
  // the server's "close": the token client has closed the connection, and no reconnection follows
  if (token.ns === NS_SYSTEM && token.type === "close") setLinkState("closed");
  route(token);
}

/** A connection that has held for a minute has recovered: the next loss starts from the shortest wait. */
function endSeries(): void {
  Korvana.WebSocketConnectionErrorCount = 0;
}

function onClose(): void {
  clearTimeout(steadyTimer);
  const now = Date.now();
  const wasUp = up;
  up = false;
  lastUpAt ??= now;
  if (Korvana.SuspendDisconnectLogout) {
    delete Korvana.SuspendDisconnectLogout;
    setLinkState("closed");
    return;
  }
  if (!wasUp && now - lastUpAt >= RECONNECT_FOR_MS) {
    giveUp();
    return;
  }
  reconnectAfter(reconnectDelay(Korvana.WebSocketConnectionErrorCount++));
  if (!wasUp) reconnection.attemptFailed();
}

function giveUp(): void {
  clearTimeout(reconnectTimer);
  reconnectTimer = undefined;
  lastUpAt = undefined;
  Korvana.WebSocketConnectionErrorCount = 0;
  setLinkState("closed");
  reconnection.gaveUp();
}
