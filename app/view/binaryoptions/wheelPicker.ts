// The binary form's picker: a list of large buttons standing for the wheel, the current entry marked,
// docked at the bottom as the current popup.

import { html } from "lit";
import { showCurrentPopup } from "../../showCurrentPopup";
import { button } from "../../ui/button";
import type { Popup } from "../../ui/popup";

const PICKER_HEIGHT = 220;

export interface WheelEntry<T> {
  text: string;
  current: boolean;
  value: T;
}

export function showWheelPicker<T>(
  title: string,
  entries: WheelEntry<T>[],
  choose: (value: T) => void,
): void {
  const popup: Popup = showCurrentPopup({
    id: "binaryPicker",
    cls: "bo-picker",
    title,
    width: 320,
    height: PICKER_HEIGHT,
    content: html`<div class="bo-picker-list">
      ${entries.map((entry) =>
        button({
          text: entry.text,
          cls: `bo-picker-entry${entry.current ? " bo-current" : ""}`,
          onTap: () => {
            popup.hide();
            choose(entry.value);
          },
        }),
      )}
    </div>`,
  });
}
