import { html, LitElement } from "lit";
import { Alert } from "../../Alert";
import { Korvana } from "../../Korvana";
import { randomId } from "../../platform/randomId";
import { mask, unmask } from "../../ui/loadMask";
import { toolbar } from "../../ui/toolbar";
import { instrumentTitle } from "../trade/callRecord";
import { afterHiding, showConfirmBox } from "../trade/confirmBox";
import { notifyCancelled } from "./cancelNotice";
import { COLUMNS, isSell, type OrderRow, orderRow } from "./orderRow";

export const ORDERS_REFRESH_MS = 15000;
/** The cancel request leaves after the mask has been drawn. */
const CANCEL_DELAY_MS = 50;

// The pending orders of the active account, reloaded every 15 s while they are shown; a tap on one
// offers to cancel it.
export class Main extends LitElement {
  /** The pending automatic reload. */
  refreshTimeout?: ReturnType<typeof setTimeout>;
  private rows: OrderRow[] = [];
  /** The server said there are none: an empty list that is not still loading or failed. */
  private none = false;
  /** A later load makes the answers of an earlier one worthless. */
  private loadCount = 0;
  private destroyed = false;

  constructor() {
    super();
    this.className = "or-main";
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  load(callback?: () => void, scope?: unknown): void {
    clearTimeout(this.refreshTimeout);
    this.refreshTimeout = undefined;
    const count = ++this.loadCount;
    this.rows = [];
    this.none = false;
    this.requestUpdate();
    if (this.destroyed) return;
    const finish = () => {
      if (callback && scope !== undefined) callback.call(scope);
    };
    const current = () => count === this.loadCount && !this.destroyed;
    Korvana.Client.getClientOpenOrders((_reply, error) => {
      if (!current() || error !== undefined) return;
      const orders = Korvana.Client.profile.openOrders ?? [];
      this.none = orders.length === 0;
      this.requestUpdate();
      orders.forEach((order, index) => {
        Korvana.Instruments.getInstrumentStoreRecordByContractCode(order.contractCode, (record) => {
          if (!current()) return;
          this.rows = [...this.rows, { ...order, instrument: record ? { ...record.data } : {} }];
          this.requestUpdate();
          if (index !== orders.length - 1) return;
          this.refreshTimeout = setTimeout(() => this.load(), ORDERS_REFRESH_MS);
          finish();
        });
      });
    }, this);
  }

  onItemTap(row: OrderRow): void {
    const sell = isSell(row.buySellChoice);
    const idempotencyKey = randomId();
    showConfirmBox({
      id: "cancelOrderConfirm",
      title: "Confirmation",
      body: () => html`<div class="tc-small">Are you sure you want to cancel this order?</div>
        <div class="tc-bold">${instrumentTitle(row.instrument)}</div>
        <div class="tc-bold tc-price">${sell ? "Sell" : "Buy"} @ ${row.tradePrice}</div>
        <div class="tc-small">Risk: ${row.risk}</div>`,
      buttons: [
        { text: "No", handler: (box) => box.hide() },
        {
          text: "Yes",
          ui: sell ? "decline" : "confirm",
          handler: afterHiding(() => this.cancel(row, idempotencyKey)),
        },
      ],
    });
  }

  /** The key is made when the box asks, once for the decision it asks for. */
  private cancel(row: OrderRow, idempotencyKey: string): void {
    mask("Closing Order...");
    setTimeout(() => {
      Korvana.Client.cancelOrder(
        {
          instrumentID: row.instrument.instrumentID ?? "",
          positionRisk: row.risk,
          price: row.tradePrice,
          transactionID: row.transactionID,
          idempotencyKey,
        },
        (_reply, error) => {
          if (error === undefined) {
            this.rows = this.rows.filter((r) => r !== row);
            this.none = this.rows.length === 0;
            this.requestUpdate();
          } else {
            new Alert().show({ title: "Cancellation Unsuccessful", message: error });
          }
          unmask();
          // once the mask has gone: a live region under a modal layer is not heard
          if (error === undefined) notifyCancelled(row);
        },
        this,
      );
    }, CANCEL_DELAY_MS);
  }

  /** Leaving the tab: the reload stops, the global goes and so does the view. */
  onDeactivate(): void {
    clearTimeout(this.refreshTimeout);
    this.refreshTimeout = undefined;
    if (Korvana.Orders === this) Korvana.Orders = undefined;
    this.destroyed = true;
    this.remove();
  }

  protected override render() {
    const empty = html`<div class="or-empty">
      No pending orders. Choose Order or Break Order on the trade ticket to place one.
    </div>`;
    return html`${toolbar({ title: "Orders", cls: "or-titlebar" })}
      ${
        this.none
          ? empty
          : html`<div class="or-row or-header">
              ${COLUMNS.map((title) => html`<div class="or-col">${title}</div>`)}<div></div>
            </div>`
      }
      <div class="or-list">${this.rows.map((row) => orderRow(row, (r) => this.onItemTap(r)))}</div>`;
  }
}

customElements.define("korvana-orders", Main);

/** The "Orders" tab's contents: a new view on every visit, loaded at once. */
export function createOrdersTab(): Main {
  const orders = new Main();
  Korvana.Orders = orders;
  orders.load();
  return orders;
}
