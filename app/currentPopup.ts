import { Korvana } from "./Korvana";
import { Popup, type PopupConfig } from "./ui/popup";

/** Shows a popup as the current one, which the workspace closes when it goes; hiding discards it. */
export function showCurrentPopup(config: PopupConfig): Popup {
  const popup: Popup = new Popup({
    ...config,
    onHide: () => {
      if (Korvana.CurrentPopup === popup) Korvana.CurrentPopup = undefined;
      config.onHide?.();
    },
  });
  Korvana.CurrentPopup = popup;
  return popup.show();
}
