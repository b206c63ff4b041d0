import { html, render } from "lit";
import type { StopLossOption } from "../../../protocol/choices";
import { Popup } from "../../ui/popup";
import { STOP_LOSS_TYPES } from "./moveStopsRules";

export const PICKER_HEIGHT = 220;

export interface StopLossPickerConfig {
  anchor: Element;
  value: StopLossOption;
  /** A type was tapped; the picker has closed already. */
  onChoose: (type: StopLossOption) => void;
  /** Runs however the picker went: a choice or a tap outside. */
  onHide: () => void;
}

// The four stop-loss types in one column beside the type button; a tap on one chooses it.
export function showStopLossPicker(config: StopLossPickerConfig): Popup {
  const list = document.createElement("div");
  list.className = "ms-picker-options";
  const popup: Popup = new Popup({
    id: "moveStopsStopLossType",
    label: "Stop Loss Type",
    cls: "ms-picker",
    anchor: config.anchor,
    placement: "bottom-start",
    width: 200,
    height: PICKER_HEIGHT,
    content: list,
    onHide: config.onHide,
  });
  render(
    html`${STOP_LOSS_TYPES.map(
      (type) =>
        html`<button
          type="button"
          class="ms-picker-option${type.value === config.value ? " ms-picker-option-selected" : ""}"
          data-value=${type.value}
          @click=${() => {
            popup.hide();
            config.onChoose(type.value);
          }}
        >
          ${type.text}
        </button>`,
    )}`,
    list,
  );
  return popup.show();
}
