import { html, render } from "lit";
import { showCurrentPopup } from "../../../showCurrentPopup";
import { button } from "../../../ui/button";
import type { Popup } from "../../../ui/popup";
import type { Choice } from "./choices";

export const PICKER_WIDTH = 420;

export interface PickerConfig<V extends string> {
  id: string;
  title: string;
  choices: Choice<V>[];
  /** Preselected. */
  value: V;
  /** Runs only when another value than the preselected one is confirmed. */
  onConfirm: (value: V) => void;
}

/**
 * A one-column choice at the foot of the screen with its own cancel and confirm buttons; a tap outside
 * closes it. It is the current popup while open, so that the workspace can close it.
 */
export function showPicker<V extends string>(config: PickerConfig<V>): Popup {
  let selected = config.value;
  const list = document.createElement("div");
  list.className = "ft-picker-options";
  const draw = () =>
    render(
      html`${config.choices.map(
        (choice) =>
          html`<button
            type="button"
            class="ft-picker-option${choice.value === selected ? " ft-picker-option-selected vl-ticked" : ""}"
            data-value=${choice.value}
            @click=${() => {
              selected = choice.value;
              draw();
            }}
          >
            ${choice.text}
          </button>`,
      )}`,
      list,
    );
  draw();
  const popup: Popup = showCurrentPopup({
    id: config.id,
    cls: "ft-picker",
    width: PICKER_WIDTH,
    title: config.title,
    titleLeft: button({ text: "Cancel", cls: "ft-picker-cancel", onTap: () => popup.hide() }),
    titleRight: button({
      text: "Done",
      ui: "action",
      cls: "ft-picker-done",
      onTap: () => {
        popup.hide();
        if (selected !== config.value) config.onConfirm(selected);
      },
    }),
    content: list,
  });
  return popup;
}
