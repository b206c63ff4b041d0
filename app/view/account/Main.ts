import { html, LitElement, type TemplateResult } from "lit";
import { Drill, DrillRoot } from "../../ui/drill";
import { Toggle, type ToggleChangeEvent } from "../../ui/toggle";
import { toolbar } from "../../ui/toolbar";
import { Main as Deposit } from "./deposit/Main";
import { menuEntry, type OptionView } from "./menuEntry";
import { isOn, type Preference, setOn } from "./preferences";
import { Main as Reports } from "./reports/Main";
import { Main as RolloverSettings } from "./rolloversettings/Main";

/** A preference switch takes its stored value this long after it is drawn. */
export const PREFERENCE_TOGGLE_DELAY_MS = 200;

// The "Account" tab: a menu of reports, deposit and rollover settings, the confirmation preferences, the
// remembered credentials and staying logged in over a lost connection; the chosen option opens at the
// right. Built afresh on every visit.
export class Main extends LitElement {
  private option?: HTMLElement;
  private readonly toggles = new Map<Preference, Toggle>();
  private readonly root = new DrillRoot(this);
  private readonly drill = new Drill(
    this,
    () => {
      this.option = undefined;
    },
    () => this.querySelector(".ac-body"),
  );

  constructor() {
    super();
    this.classList.add("ac-main");
    for (const which of ["PreTrade", "PostTrade", "RememberCredentials", "StayLoggedIn"] as const) {
      const toggle = new Toggle(isOn(which), PREFERENCE_TOGGLE_DELAY_MS, this.titleOf(which));
      toggle.addEventListener("toggle-change", (event) => setOn(which, (event as ToggleChangeEvent).checked));
      this.toggles.set(which, toggle);
    }
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Discards what the right-hand area holds and opens a new view of the class there. */
  btnMenuOption_onTap(View: OptionView, title: string): void {
    this.drill.opened(title);
    this.option = new View();
  }

  private optionEntry(caption: string, View: OptionView): TemplateResult {
    return menuEntry(caption, () => this.btnMenuOption_onTap(View, caption));
  }

  private titleOf(which: Preference): string {
    return {
      PreTrade: "Pre Trade",
      PostTrade: "Post Trade",
      RememberCredentials: "Remember My Credentials",
      StayLoggedIn: "Stay logged in when the connection drops",
    }[which];
  }

  private toggleRow(which: Preference): TemplateResult {
    return html`<div class="ac-toggle-row"><span>${this.titleOf(which)}</span>${this.toggles.get(which)}</div>`;
  }

  protected override render() {
    const welcome = html`<div class="ac-placeholder">
      <div>This is your account window.</div>
      <div>Here you can find your Reports, Edit your Rollover Future Settings and more.</div>
    </div>`;
    return html`${toolbar({ title: this.root.title("Account"), cls: "ac-titlebar", left: this.root.backButton() })}
      <div class="ac-body">
        <div class="ac-menu vl-drill-list">
          ${this.optionEntry("Reports", Reports)} ${this.optionEntry("Deposit", Deposit)}
          ${this.optionEntry("Rollover Future Settings", RolloverSettings)}
          <div class="ac-heading">CONFIRMATIONS</div>
          ${this.toggleRow("PreTrade")} ${this.toggleRow("PostTrade")}
          <div class="ac-heading"></div>
          ${this.toggleRow("RememberCredentials")} ${this.toggleRow("StayLoggedIn")}
        </div>
        <div class="ac-option vl-drill-pane">${this.option ?? welcome}</div>
      </div>`;
  }
}

customElements.define("korvana-account", Main);
