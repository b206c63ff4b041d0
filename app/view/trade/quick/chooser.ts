/*
 * Shows the favourites in a popup and hands the selected one to the caller. Tapping an entry only
 * moves the selection and redraws the list into one div, which the popup holds as its content, so
 * nothing reaches the caller until Done is tapped. Both title buttons hide the popup after a short
 * delay, Cancel without calling back.
 */
import { html, render } from "lit";
import { getStatusSettings } from "../../../Instruments";
import type { Favourite } from "../../../model/Favourite";
import { showCurrentPopup } from "../../../showCurrentPopup";
import { Favourites } from "../../../store/Favourites";
import { button } from "../../../ui/button";
import type { Popup } from "../../../ui/popup";
import { statusMarker } from "../../statusMarker";
import type { FavouriteData } from "./Graph";

const CANCEL_DELAY_MS = 100;
const DONE_DELAY_MS = 500;

const nameOf = (record: Favourite) => String(record.get("instrumentMobileName") ?? "");

/** The FT favourites by mobile name, in plain character order; binary options and non-favourites stay out. */
export function chooserFavourites(): Favourite[] {
  // The filter makes a new array, so sorting it in place leaves the array from the store in its
  // order.
  return Favourites.getRange()
    .filter((record) => !record.get("binaryType") && record.get("favouriteID") !== undefined)
    .sort((a, b) => {
      // Capitals sort before small letters: "Zinc" comes before "gold".
      const [x, y] = [nameOf(a), nameOf(b)];
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

/** The instrument chooser next to its button; "Done" hands the selected favourite over. */
export function showChooser(anchor: Element, choose: (data: FavouriteData) => void): Popup {
  const records = chooserFavourites();
  // Without favourites this is undefined: the list stays empty and Done closes the popup without
  // calling choose.
  let selected = records[0];
  const list = document.createElement("div");
  list.className = "qt-chooser-list";
  list.setAttribute("role", "listbox");
  list.setAttribute("aria-label", "Instruments");
  const draw = () =>
    render(
      html`${records.map(
        (record) => html`<div
          role="option"
          class="qt-chooser-entry"
          aria-selected=${record === selected ? "true" : "false"}
          @click=${() => {
            selected = record;
            draw();
          }}
        >
          ${statusMarker(getStatusSettings(String(record.get("instrumentStatusForClient") ?? "").toLowerCase()).cls)}
          ${nameOf(record)}
        </div>`,
      )}`,
      list,
    );
  draw();
  // The button handlers use popup before its assignment in the text, but read it only after a tap,
  // when it is set.
  const popup: Popup = showCurrentPopup({
    id: "quickTradeChooser",
    label: "Choose Favourite",
    cls: "qt-chooser",
    anchor,
    placement: "bottom-start",
    width: 320,
    height: 250,
    title: "Instruments",
    titleLeft: button({ text: "Cancel", onTap: () => setTimeout(() => popup.hide(), CANCEL_DELAY_MS) }),
    titleRight: button({
      text: "Done",
      ui: "action",
      onTap: () => {
        if (selected) choose(selected.data);
        setTimeout(() => popup.hide(), DONE_DELAY_MS);
      },
    }),
    content: list,
  });
  return popup;
}
