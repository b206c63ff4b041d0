import { html, LitElement } from "lit";
import { Korvana } from "../../Korvana";
import { Logout } from "../../Logout";
import type { RecordOwner } from "../../model/Model";
import { button } from "../../ui/button";
import { mask, unmask } from "../../ui/loadMask";
import { Popup } from "../../ui/popup";

const SWITCH_ROW_HEIGHT = 45;

// The account bar: the account figures, redrawn whenever the account record changes, the account switch
// and the Logout button.
export class AccountInfo extends LitElement {
  static override properties = { currencySymbol: { state: true } };

  currencySymbol = "";
  private readonly watcher: RecordOwner = { afterEdit: () => this.requestUpdate() };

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
    new Logout().show();
  }

  btnCurrency_onTap(anchor: HTMLElement): void {
    const accounts = Korvana.Client.trustAccounts;
    const popup = new Popup({
      anchor,
      placement: "left-start",
      width: 280,
      height: SWITCH_ROW_HEIGHT * accounts.length,
      cls: "account-switch",
      content: html`${accounts.map((account) =>
        button({
          text: account.currencyName,
          cls: "account-switch-item",
          onTap: () => this.switchTo(account.trustAccountID, popup),
        }),
      )}`,
      onHide: () => {
        if (Korvana.CurrentPopup === popup) Korvana.CurrentPopup = undefined;
      },
    });
    popup.show();
    Korvana.CurrentPopup = popup;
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
    const amount = (value: unknown) => `R${Korvana.formatCurrencyValue(value, 0)}`;
    const figure = (label: string, value: unknown) =>
      html`<span class="account-figure"><b>${label}</b> ${amount(value)}</span>`;
    const trust = Number(account?.get("trustAccountValue") ?? 0);
    const margin = Number(account?.get("marginValue") ?? 0);
    const profit = Number(account?.get("profitLossValue") ?? 0);
    return html`<div class="vl-toolbar account-info">
      <div class="account-figures">
        ${figure("NAV", trust + margin + profit)} ${figure("Cash", trust)} ${figure("Margin", margin)}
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

customElements.define("korvana-accountinfo", AccountInfo);
