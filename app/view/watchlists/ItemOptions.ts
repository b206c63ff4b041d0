import { html } from "lit";
import { showCurrentPopup } from "../../showCurrentPopup";
import { button } from "../../ui/button";
import type { Popup } from "../../ui/popup";

export interface ItemOption {
  text: string;
  handler: () => void;
  /** The focus starts here, not on an option that cannot be undone. */
  safe?: boolean;
}

const WIDTH = 200;
const BUTTON_HEIGHT = 45;

/** The row's options beside its product area; it is the current popup until it closes and goes. */
export function showItemOptions(anchor: Element, options: ItemOption[]): Popup {
  const popup: Popup = showCurrentPopup({
    anchor,
    label: "Options",
    placement: "right-start",
    width: WIDTH,
    height: BUTTON_HEIGHT * options.length,
    cls: "wl-options",
    content: html`${options.map((option) =>
      button({
        text: option.text,
        cls: "wl-option",
        autofocus: option.safe,
        onTap: () => {
          popup.hide();
          option.handler();
        },
      }),
    )}`,
  });
  return popup;
}
