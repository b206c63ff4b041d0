import { leaveCurrentPopup, takeCurrentPopup } from "./currentPopup";
import { Popup, type PopupConfig } from "./ui/popup";

/** Shows a popup as the current one; hiding discards it. */
export function showCurrentPopup(config: PopupConfig): Popup {
  const popup: Popup = new Popup({
    ...config,
    onHide: () => {
      leaveCurrentPopup(popup);
      config.onHide?.();
    },
  });
  takeCurrentPopup(popup);
  return popup.show();
}
