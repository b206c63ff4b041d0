/*
 * Lets the user edit the price alerts of one favourite in a popup, with live prices below the
 * fields. The first render asks for the stored alerts; the reply either builds the number fields
 * or marks the load as failed, which keeps "Save" disabled. Saving reads the fields back and
 * replaces the stored alerts in one removal followed by the additions. Meanwhile price updates are
 * written into the popup's own copy of the data and drawn again, until hiding the popup takes the
 * listener away.
 */
import { html, LitElement } from "lit";
import type { FavouriteFields } from "../../../protocol/records";
import { Alert } from "../../Alert";
import { leaveCurrentPopup, takeCurrentPopup } from "../../currentPopup";
import type { PriceUpdate } from "../../Instruments";
import { Korvana } from "../../Korvana";
import { button } from "../../ui/button";
import { Popup } from "../../ui/popup";
import { toolbar } from "../../ui/toolbar";
import { Numpadfield } from "../../ux/Numpadfield";
import {
  ALERT_KINDS,
  type AlertRow,
  alertsToAdd,
  CONDITION_CAPTIONS,
  fillAlertRows,
  PRICE_CAPTIONS,
} from "./alertRows";

export type AlertsData = Pick<
  Partial<FavouriteFields>,
  "favouriteID" | "contractCode" | "bidPrice" | "offerPrice" | "last"
>;

const WIDTH = 340;
const HEIGHT = 380;
const LIVE_PRICES = ["bidPrice", "offerPrice", "last"] as const;

/**
 * Zero counts as no price, as number or as text: "0.00" is refused while "1.25" passes.
 */
const delivered = (value: unknown) =>
  value !== undefined && value !== null && value !== "" && Number(value) !== 0;

// The price alerts of one favourite: two values for each of six kinds, replacing the server's alerts as
// a whole on "Save", over a bar of the live bid, offer and last price.
export class SetAlerts extends LitElement {
  readonly data: AlertsData;
  private readonly popup: Popup;
  /**
   * Undefined until the alerts have loaded, and again after a failed load. Pairs are read by the
   * index of their kind in ALERT_KINDS, so they must be built in that order.
   */
  private fields?: [Numpadfield, Numpadfield][];
  private failed = false;
  private priceListener?: number;

  /** Opens the popup beside the control that asked for it. */
  static show(data: AlertsData, anchor?: Element): SetAlerts {
    const alerts = new SetAlerts(data, anchor);
    takeCurrentPopup(alerts.popup);
    alerts.popup.show();
    return alerts;
  }

  constructor(data: AlertsData, anchor?: Element) {
    super();
    // Price updates write into this object, so a copy keeps them out of the caller's.
    this.data = { ...data };
    this.popup = new Popup({
      anchor,
      label: "Manage Alerts",
      placement: "right-start",
      width: WIDTH,
      height: HEIGHT,
      id: "SetAlerts",
      cls: "sa-popup",
      keepOnOutsideTap: true,
      content: this,
      // The arrow puts off reading `this.popup`, which is not assigned yet while the Popup is
      // being constructed.
      onHide: () => this.onHidden(),
    });
    this.priceListener = Korvana.Instruments.addPriceUpdateListener({
      contractCode: String(this.data.contractCode ?? ""),
      fn: this.onPriceUpdate,
      scope: this,
    });
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override firstUpdated(): void {
    // The first render comes before the request, so the popup shows its captions with empty places
    // until the reply arrives.
    this.load();
  }

  load(): void {
    Korvana.Client.getAlertsOnFavourite(this.data.favouriteID ?? "", (alerts, error) => {
      if (error) {
        this.failed = true;
        this.fields = undefined;
        new Alert().show({ title: "Error", message: "Failed to load alerts" });
      } else {
        this.failed = false;
        this.fields = fillAlertRows(alerts ?? []).map((row) => {
          // Each field carries its full meaning in its name, since the visible captions stand in
          // separate elements. Condition "2" reads "at or above", any other "at or below".
          const kind = `${PRICE_CAPTIONS[row.priceTypeID]} ${row.conditionID === "2" ? "at or above" : "at or below"}`;
          return [
            this.field(row.alert1Value, `${kind}, alert 1`),
            this.field(row.alert2Value, `${kind}, alert 2`),
          ];
        });
      }
      // `fields` and `failed` are plain fields, not reactive properties, so Lit has to be told to
      // draw again.
      this.requestUpdate();
    });
  }

  private field(value: string, name: string): Numpadfield {
    const field = new Numpadfield({ value, valueIfLeftBlank: "", name });
    field.classList.add("sa-value");
    return field;
  }

  /** The rows as the fields now read. */
  rows(): AlertRow[] {
    // A field that does not exist reads as empty text, so the result has one row per kind even
    // before the load.
    return ALERT_KINDS.map((kind, index) => ({
      ...kind,
      alert1Value: this.fields?.[index]?.[0].getValue() ?? "",
      alert2Value: this.fields?.[index]?.[1].getValue() ?? "",
    }));
  }

  /** Removes every alert of the favourite, then adds one per field that holds a value. */
  btnSave_ontap(): void {
    // Alerts that could not be loaded are not shown, so a save would wipe them unseen.
    if (this.failed || !this.fields) return;
    // The values are taken now, because the additions are sent only after the removal has called
    // back.
    const additions = alertsToAdd(this.rows());
    const favouriteID = this.data.favouriteID ?? "";
    const contractCode = String(this.data.contractCode ?? "");
    const client = Korvana.Client;
    // The removal covers every alert of the favourite, so additions sent ahead of it could be
    // wiped along with the old ones.
    client.removeAlertsByFavouriteID(favouriteID, () => {
      for (const alert of additions) client.addAlert({ ...alert, favouriteID, contractCode });
    });
    this.popup.destroy();
  }

  btnBack_ontap(): void {
    this.popup.destroy();
  }

  onPriceUpdate(update: PriceUpdate): void {
    for (const field of LIVE_PRICES) {
      // An update may carry only some prices: with just a bid of 1.26, the offer and last price
      // keep their values.
      const value = update[field];
      if (delivered(value)) this.data[field] = Number(value);
    }
    this.requestUpdate();
  }

  private onHidden(): void {
    // Compared with undefined rather than tested for truth, so a handle of 0 would be removed too.
    if (this.priceListener !== undefined)
      Korvana.Instruments.removePriceUpdateListener(String(this.data.contractCode ?? ""), this.priceListener);
    this.priceListener = undefined;
    leaveCurrentPopup(this.popup);
  }

  protected override render() {
    // Only a missing price is left blank; a 0 in the data would be shown as "0".
    const fields = this.fields;
    const price = (value: unknown) => (value === undefined || value === null ? "" : String(value));
    return html`${toolbar({
      cls: "sa-titlebar",
      left: button({ text: "Cancel", cls: "sa-cancel", onTap: () => this.btnBack_ontap() }),
      title: "Manage Alerts",
      right: button({
        text: "Save",
        ui: "action",
        cls: "sa-save",
        disabled: this.failed || !fields,
        onTap: () => this.btnSave_ontap(),
      }),
    })}
      <div class="sa-header"><span class="sa-kind">Alert me when</span><span>Alert 1</span><span>Alert 2</span></div>
      <div class="sa-rows">
        ${ALERT_KINDS.map(
          (kind, index) => html`<div class="sa-row">
            <span class="sa-kind">${PRICE_CAPTIONS[kind.priceTypeID]}<b class="sa-condition">${CONDITION_CAPTIONS[kind.conditionID]}</b></span>
            <span class="sa-place">${fields?.[index]?.[0] ?? ""}</span>
            <span class="sa-place">${fields?.[index]?.[1] ?? ""}</span>
          </div>`,
        )}
      </div>
      <div class="sa-prices">
        <span>Bid: <b class="sa-bid">${price(this.data.bidPrice)}</b></span>
        <span>Offer: <b class="sa-offer">${price(this.data.offerPrice)}</b></span>
        <span>Last: <b class="sa-last">${price(this.data.last)}</b></span>
      </div>`;
  }
}

customElements.define("korvana-setalerts", SetAlerts);
