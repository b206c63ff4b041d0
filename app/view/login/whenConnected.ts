import { Korvana } from "../../Korvana";

/** Runs `then` on an open connection: at once, or once a new one has opened and the session is reset. */
export function whenConnected(then: () => void): void {
  if (Korvana.WebSocketClient?.isOpened()) {
    then();
    return;
  }
  Korvana.ConnectWebSocketClient(() => {
    Korvana.Instruments.initialize();
    Korvana.Client.initialize();
    then();
  });
}
