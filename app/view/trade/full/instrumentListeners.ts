// What the ticket hears of its instrument: price updates, status changes and its favourite's changes,
// listened to from the moment an instrument is taken until the next one comes.

import type { FavouriteFields, Id } from "../../../../protocol/records";
import type { PriceUpdate } from "../../../Instruments";
import { Korvana } from "../../../Korvana";

export interface InstrumentHandlers {
  price: (update: PriceUpdate) => void;
  status: (status: Partial<FavouriteFields>) => void;
  favourite: (update: Partial<FavouriteFields>) => void;
}

/** What the listeners were registered under, to take them back. */
interface Listened {
  contractCode: string;
  instrumentID: Id;
  favouriteID: Id;
  price?: number;
  status?: number;
  favourite?: number;
}

export class InstrumentListeners {
  private listened?: Listened;

  constructor(private readonly handlers: InstrumentHandlers) {}

  listen(data: Partial<FavouriteFields>): void {
    this.stop();
    const listened: Listened = {
      contractCode: String(data.contractCode ?? ""),
      instrumentID: data.instrumentID ?? "",
      favouriteID: data.favouriteID ?? "",
    };
    this.listened = listened;
    listened.price = Korvana.Instruments.addPriceUpdateListener({
      contractCode: listened.contractCode,
      fn: (update) => this.onPriceUpdate(listened, update),
    });
    listened.status = Korvana.Instruments.addInstrumentStatusUpdateListener({
      instrumentID: listened.instrumentID,
      fn: this.handlers.status,
    });
    listened.favourite = Korvana.Client.addFavouriteUpdateListener({
      favouriteID: listened.favouriteID,
      fn: this.handlers.favourite,
      clearFirst: false,
    });
  }

  stop(): void {
    const listened = this.listened;
    if (!listened) return;
    this.listened = undefined;
    if (listened.price !== undefined)
      Korvana.Instruments.removePriceUpdateListener(listened.contractCode, listened.price);
    Korvana.Instruments.removeInstrumentStatusUpdateListener(listened.instrumentID, listened.status);
    Korvana.Client.removeFavouriteUpdateListener(listened.favouriteID, listened.favourite);
  }

  /** A handler that fails takes its own price listener away. */
  private onPriceUpdate(listened: Listened, update: PriceUpdate): void {
    try {
      this.handlers.price(update);
    } catch {
      Korvana.Instruments.removePriceUpdateListener(listened.contractCode, listened.price);
      listened.price = undefined;
    }
  }
}
