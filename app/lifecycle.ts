// The device-ready steps: open the connection, and while the workspace exists, stop its refreshes and
// price streams when the device pauses and bring them back when it resumes. On any device, a
// reconnection that was waiting goes at once when the network comes back or the page shows again.

import { onReconnection, reconnectNow } from "./dal/connect";
import { Korvana } from "./Korvana";
import { enableLoginButton, lostConnection } from "./lostConnection";
import { device } from "./platform/device";

export function onPause(): void {
  if (!Korvana.TradeInterface) return;
  Korvana.TradeInterface.stopTimeouts();
  Korvana.PausedPricingStreams = Korvana.Instruments.LivePricingStreams;
  Korvana.Instruments.unregisterAllPricingStreams();
}

/** The entries keep their marks, so the next registration of unregistered streams sends them again. */
export function onResume(): void {
  if (!Korvana.TradeInterface) return;
  Korvana.TradeInterface.startTimeouts();
  const paused = Korvana.PausedPricingStreams;
  if (paused.length === 0) return;
  for (const entry of paused) Korvana.Instruments.registerLivePricingStream(entry.stream);
  Korvana.Instruments.LivePricingStreams = paused;
  Korvana.PausedPricingStreams = [];
}

function connect(): void {
  onReconnection(lostConnection);
  Korvana.ConnectWebSocketClient(() => {
    enableLoginButton();
    Korvana.Client.initialize();
    Korvana.Instruments.initialize();
  });
}

/** With the device bridge: wait for the device, then listen for its life cycle; without: connect at once. */
export function runWhenDeviceReady(): void {
  if (!device.present) {
    connect();
    device.on("online", reconnectNow);
    device.on("resume", reconnectNow);
    return;
  }
  device.onDeviceReady(() => {
    connect();
    device.on("pause", onPause);
    device.on("resume", () => {
      reconnectNow();
      onResume();
    });
    device.on("online", () => {
      enableLoginButton();
      reconnectNow();
    });
  });
}
