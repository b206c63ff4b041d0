import { html } from "lit";
import { leaveCurrentPopup, takeCurrentPopup } from "../../currentPopup";
import { Korvana } from "../../Korvana";
import type { Watchlist } from "../../model/Watchlist";
import { Watchlists } from "../../store/Watchlists";
import { button } from "../../ui/button";
import { Popup } from "../../ui/popup";

const WIDTH = 280;
const ENTRY_HEIGHT = 45;

/** The tabs the user may trade, in tab order; only the instrument watchlists when `instrumentsOnly`. */
export function watchlistEntries(instrumentsOnly = false): Watchlist[] {
  const platforms = Korvana.Platforms;
  return Watchlists.getRange().filter((row) => {
    const platform = row.get("platform");
    if (instrumentsOnly && platform !== "FT") return false;
    return platform !== undefined && platforms[platform] === true;
  });
}

// The watchlist choice beside a selector: one button per tab; a choice makes that tab active. Screens
// that edit a watchlist's instruments and name offer the instrument watchlists only.
export class ChangeWatchlist {
  private readonly popup: Popup;

  constructor(anchor: Element, options: { instrumentsOnly?: boolean } = {}) {
    const entries = watchlistEntries(options.instrumentsOnly);
    const active = Korvana.Client.activeWatchlist.get("tabID");
    this.popup = new Popup({
      anchor,
      label: "Watchlists",
      placement: "bottom",
      width: WIDTH,
      height: ENTRY_HEIGHT * entries.length,
      id: "ChangeWatchlist",
      cls: "wl-change-watchlist",
      content: html`${entries.map((entry) =>
        button({
          text: String(entry.get("name") ?? ""),
          cls: `wl-watchlist-choice${entry.get("tabID") === active ? " wl-watchlist-choice-active" : ""}`,
          onTap: () => this.btnWatchlist_onTap(entry),
        }),
      )}`,
      onHide: () => leaveCurrentPopup(this.popup),
    });
  }

  show(): this {
    takeCurrentPopup(this.popup);
    this.popup.show();
    return this;
  }

  btnWatchlist_onTap(entry: Watchlist): void {
    // The popup goes first, so it is no longer open when the pager reacts to the new tab.
    this.popup.destroy();
    Korvana.Client.setActiveWatchlistIndex(entry.get("tabID") ?? 0);
  }
}
