import { Korvana } from "./Korvana";
import { unmask } from "./ui/loadMask";

declare module "./Korvana" {
  interface KorvanaApp {
    /** Set by start-up. */
    ReInitialize: typeof ReInitialize;
  }
}

/** Back to the login screen with a fresh session, saying why when told; the connection stays open. */
export function ReInitialize(notice?: string): void {
  setTimeout(() => {
    if (Korvana.Main.getActiveItem() !== Korvana.pnlLogin) Korvana.Main.showLogin();
    else unmask();
    if (notice) Korvana.Main.sayOnLogin(notice);
    Korvana.Client.initialize();
    Korvana.Instruments.initialize();
    Korvana.SuspendUIPriceUpdates = false;
    Korvana.CurrentConnectionSpeed = 0;
    Korvana.CurrentPricingSpeed = 0;
  }, 200);
}
