// Start-up: read the settings, fill the application object, create the session objects and the
// top-level view, then open the connection when the device is ready. The top-level view is wired in
// here, so the application object and the session objects import no screen.

import { Alert } from "./Alert";
import { Client } from "./Client";
import { loadConfig } from "./config";
import { callAPIMethod, onRequestEvents } from "./dal/callAPIMethod";
import { ConnectWebSocketClient, onServerToken, reconnectNow } from "./dal/connect";
import { linkState, nextAttemptAt, onLinkChange } from "./dal/linkState";
import { Instruments } from "./Instruments";
import { Korvana, setUpKorvana } from "./Korvana";
import { runWhenDeviceReady } from "./lifecycle";
import { device } from "./platform/device";
import { ReInitialize } from "./reInitialize";
import { requestEvents } from "./requestEvents";
import { registerShell } from "./shell/registerShell";
import { routeToken } from "./tokenRouter";
import { ReconnectBanner } from "./ui/reconnectBanner";
import { Main } from "./view/Main";

async function start(): Promise<void> {
  registerShell();
  let settings: Awaited<ReturnType<typeof loadConfig>>;
  try {
    settings = await loadConfig();
  } catch (error) {
    document.getElementById("appLoadingIndicator")?.remove();
    if (!navigator.onLine) {
      showLoginWithoutNetwork();
      return;
    }
    new Alert().show({ title: "Error", message: `The settings could not be read (${String(error)}).` });
    return;
  }
  document.getElementById("appLoadingIndicator")?.remove();
  setUpKorvana(settings, { ReInitialize, ConnectWebSocketClient, callAPIMethod });
  onRequestEvents(requestEvents);
  onServerToken(routeToken);
  if (settings.deviceBridge) device.present = true;
  Korvana.Client = new Client();
  Korvana.Instruments = new Instruments();
  showScreens();
  runWhenDeviceReady();
}

function showScreens(): void {
  const main = new Main();
  Korvana.Main = main;
  document.body.append(
    main,
    new ReconnectBanner({
      reconnecting: () => linkState() === "reconnecting",
      nextAttemptAt,
      onChange: onLinkChange,
      tryNow: reconnectNow,
    }),
  );
}

/**
 * Opened from the service worker's copy without a network: the login screen shows at once and says so
 * (the settings never come from a copy). Once the network is back, the client starts again from the top.
 */
function showLoginWithoutNetwork(): void {
  showScreens();
  window.addEventListener("online", () => location.reload(), { once: true });
}

void start();
