import { html, LitElement, nothing } from "lit";
import type { TrustAccountEntry } from "../../../protocol/records";
import { confirmLogout } from "../../confirmLogout";
import { Korvana } from "../../Korvana";
import { onUse } from "../../loadScreen";
import { looselyEqual, type RecordOwner } from "../../model/Model";
import { centsOf, formatCents } from "../../money";
import { button } from "../../ui/button";
import { mask, unmask } from "../../ui/loadMask";
import type { Popup } from "../../ui/popup";
import { signClass } from "../opentransactions/figures";
import { StalePrices } from "../trade/stalePrices";
import { accountKind, kindOf } from "./accountKind";

/** A row of the switch holds the account's name over its kind and number. */
const SWITCH_ROW_HEIGHT = 56;
const popupCode = onUse(() => import("../../showCurrentPopup"));

// The account bar: which kind of account it is, the account figures, redrawn whenever the account record
// changes (the positions move its profit with every price), the account switch and the Logout button.
// The figures that hold the open profit are marked stale while a price it is worked out from is.
export class AccountInfo extends LitElement {
  static override properties = { currencySymbol: { state: true } };

  currencySymbol = "";
  private readonly watcher: RecordOwner = { afterEdit: () => this.requestUpdate() };
  private readonly profitPrices = new StalePrices(
    this,
    () => Korvana.OpenTransactions?.pricedInstruments?.() ?? [],
  );

  /**
   * Rendering into the element itself, without a shadow root, lets the page's stylesheets reach
   * the markup.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.currencySymbol = Korvana.Client.activeTrustAccount?.currencySymbol ?? "";
    Korvana.Client.TrustAccount?.join(this.watcher);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    Korvana.Client.TrustAccount?.unjoin(this.watcher);
  }

  load(): void {}

  btnLogout_ontap(): void {
    confirmLogout();
  }

  btnCurrency_onTap(anchor: HTMLElement): void {
    const accounts = Korvana.Client.trustAccounts;
    popupCode(({ showCurrentPopup }) => {
      const popup: Popup = showCurrentPopup({
        anchor,
        label: "Accounts",
        placement: "left-start",
        width: 280,
        height: SWITCH_ROW_HEIGHT * accounts.length,
        cls: "account-switch",
        content: html`${accounts.map((account) =>
          this.switchItem(account, () => this.switchTo(account.trustAccountID, popup)),
        )}`,
      });
    });
  }

  /** An account of the switch: its name, its kind and number, and a mark on the one in use. */
  private switchItem(account: TrustAccountEntry, onTap: () => void) {
    const active = Korvana.Client.TrustAccount;
    const current = looselyEqual(account.trustAccountID, active.get("trustAccountID"));
    const kind = current ? accountKind(active) : kindOf(account);
    return html`<button
      type="button"
      class="vl-button account-switch-item${current ? " account-switch-current vl-ticked" : ""}"
      aria-current=${current ? "true" : "false"}
      @click=${onTap}
    >
      <span class="account-switch-name">${account.currencyName}</span>
      <span class="account-switch-facts">${kind} · No. ${account.trustAccountID}</span>
    </button>`;
  }

  private switchTo(trustAccountID: string | number, popup: Popup): void {
    mask("Loading Account...");
    popup.hide();
    // The outcome is not looked at: the bar and the watchlists follow whatever account is active now.
    Korvana.Client.setActiveTrustAccount(
      trustAccountID,
      () => {
        this.currencySymbol = Korvana.Client.activeTrustAccount?.currencySymbol ?? "";
        unmask();
        // Handed to the watchlists as their completion callback, or run at once when there are
        // none to load. Without an orders view it does nothing.
        const reloadOrders = () => Korvana.Orders?.load?.();
        const watchlists = Korvana.WatchlistInterface;
        if (watchlists?.load) watchlists.load(reloadOrders, this);
        else reloadOrders();
      },
      this,
    );
  }

  protected override render() {
    const account = Korvana.Client.TrustAccount;
    const stale = this.profitPrices.stale;
    const figure = (label: string, text: string, cls = "", fromPrices = false) => {
      const marked = fromPrices && stale;
      return html`<span class="account-figure${marked ? " account-figure-stale" : ""}"
        ><b>${label}</b> <span class="account-amount ${cls}">${text}</span
        >${marked ? html`<span class="vl-offscreen"> (stale)</span>` : nothing}</span
      >`;
    };
    // In whole cents, so that NAV is exactly the sum of the figures beside it.
    const cash = centsOf(account.get("trustAccountValue"));
    const margin = centsOf(account.get("marginValue"));
    const profit = centsOf(account.get("profitLossValue"));
    const nav = cash + margin + profit;
    return html`<div class="vl-toolbar account-info">
      <div class="account-state">
        <span class="account-kind">${accountKind(account)}</span>
        ${stale ? html`<span class="price-stale">${this.profitPrices.staleText}</span>` : nothing}
      </div>
      <div class="account-figures">
        ${figure("NAV", formatCents(nav), "", true)} ${figure("Cash", formatCents(cash))}
        ${figure("Margin", formatCents(margin))}
        ${figure("Open P/L", formatCents(profit, { signed: true }), signClass(profit / 100), true)}
        ${figure("Free Margin", formatCents(nav - margin), "", true)}
      </div>
      ${button({
        text: this.currencySymbol,
        id: "btnCurrency",
        cls: "account-currency",
        onTap: (event) => this.btnCurrency_onTap(event.currentTarget as HTMLElement),
      })}
      ${button({ text: "Logout", id: "btnAccountLogout", ui: "decline", onTap: () => this.btnLogout_ontap() })}
    </div>`;
  }
}

// The browser refuses to construct an unregistered element class, so this has to run before the
// workspace calls new AccountInfo().
customElements.define("korvana-accountinfo", AccountInfo);
