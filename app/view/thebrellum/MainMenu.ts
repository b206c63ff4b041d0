/*
 * Pairs a fixed list of entries with a content area that holds one view at a time. A tap gives the
 * caption to the drill, empties the area and lets accessOf choose between the entry's screen, a
 * message and the opt-in view, which receives the screen's class and the content area. Before the
 * first tap, and when the drill calls back, the area shows a picture.
 */
import { html, LitElement, render, type TemplateResult } from "lit";
import { Korvana } from "../../Korvana";
import { Drill } from "../../ui/drill";
import { textLines } from "../../ui/textLines";
import { menuEntry } from "../account/menuEntry";
import { accessOf } from "./access";
import { ContentArea, type FeedScreen } from "./ContentArea";
import { Main as MyChirps } from "./mychirps/Main";
import { Main as MyProfile } from "./myprofile/Main";
import { OptIn } from "./OptIn";
import { Main as SmartProfiles } from "./smartprofiles/Main";

interface Entry {
  caption: string;
  screen: FeedScreen;
  unlimitedAccess: boolean;
}

const ENTRIES: readonly Entry[] = [
  { caption: "My Chirps", screen: MyChirps, unlimitedAccess: false },
  { caption: "My Profile", screen: MyProfile, unlimitedAccess: false },
  { caption: "Smart Profiles", screen: SmartProfiles, unlimitedAccess: true },
];

function picture(): HTMLElement {
  const element = document.createElement("div");
  element.className = "tb-picture";
  element.append(
    Object.assign(document.createElement("img"), { src: "resources/images/thebrellum.png", alt: "" }),
  );
  return element;
}

function simulatedOnlyMessage(): HTMLElement {
  const element = document.createElement("div");
  element.className = "tb-simulatedonly";
  const text = document.createElement("div");
  text.className = "tb-simulatedonly-text";
  element.append(text);
  render(textLines(Korvana.SimulatedOnlyMessage), text);
  return element;
}

// The feed's entries at the left; the chosen one opens at the right when the user may use it.
export class MainMenu extends LitElement {
  /**
   * Made once and put into the template as the same node, so the views appended to it outlast a
   * redraw of the menu.
   */
  private readonly area = document.createElement("div");
  private readonly content = new ContentArea(this.area);
  private readonly drill = new Drill(this, () => this.content.show(picture()));

  constructor(private readonly frame: { isOptedIn: boolean }) {
    super();
    this.className = "tb-menu";
    this.area.className = "tb-content vl-drill-pane";
    this.content.show(picture());
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  onDeactivate(): void {
    this.content.clear();
  }

  private onEntryTap(entry: Entry): void {
    this.drill.opened(entry.caption);
    // show clears too, but only once its argument is built; clearing here lets the old view's
    // onDeactivate run before the new view's constructor.
    this.content.clear();
    // Worked out at each tap, so a changed isOptedIn counts from the next one. With all three
    // values false, My Profile gives "optIn".
    const access = accessOf(entry.unlimitedAccess, Korvana.Client.simulatedOnly, this.frame.isOptedIn);
    if (access === "screen") this.content.show(new entry.screen());
    else if (access === "simulatedOnly") this.content.show(simulatedOnlyMessage());
    else this.content.show(new OptIn(entry.screen, this.content));
  }

  protected override render(): TemplateResult {
    return html`<div class="tb-entries vl-drill-list">${ENTRIES.map((entry) => menuEntry(entry.caption, () => this.onEntryTap(entry)))}</div>
      ${this.area}`;
  }
}

customElements.define("korvana-brellum-menu", MainMenu);
