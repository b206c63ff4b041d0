/*
 * Edits the working list it shares with the container: load() turns the entries into rows, and the
 * typed name and risks stay in the inputs until a save reads them. btnDone_onTap checks the name,
 * puts up the mask, renames the watchlist if the name differs, then runs the stages as callbacks,
 * each starting the next. A refused request does not stop the chain; it lands in the refusals
 * array, which finish() reports. Leaving by "Back" sends nothing.
 */
import { html, LitElement } from "lit";
import { longestWatchlistName } from "../../../../protocol/limits";
import { Alert } from "../../../Alert";
import { Korvana } from "../../../Korvana";
import type { Card, CardStack } from "../../../ui/cardStack";
import { mask, unmask } from "../../../ui/loadMask";
import type { InstrumentSearch } from "../instrumentsearch/search";
import { searchBars } from "../instrumentsearch/searchBars";
import type { WorkingEntry } from "../instrumentsearch/workingList";
import { WatchlistSelector } from "../WatchlistSelector";
import { Item } from "./Item";
import { addFavourites, type Refusal, removeFavourites, updateDefaultRisks } from "./savingChain";

export interface EditWatchlistConfig {
  container: InstrumentSearch;
  /** The watchlist panel's pager. */
  returnTo: Card;
  cardStack: CardStack;
}

/**
 * Pause between showing the mask and starting the save, which gives the browser a turn to paint
 * the mask first.
 */
const SAVE_DELAY_MS = 100;

/**
 * What runs after a stage. It travels with its scope and is run by fn.call(scope), so finish can
 * be handed over unbound; called bare, it would lose this.
 */
type Step = (this: unknown) => void;

// The watchlist editor: the name, one row per instrument of the working list, and "Done", which saves
// the name, the removals, the additions and the default risks in that order.
export class Main extends LitElement implements Card {
  private readonly container: InstrumentSearch;
  private readonly returnTo: Card;
  private readonly cardStack: CardStack;
  private readonly selector = new WatchlistSelector({ instrumentsOnly: true });
  private rows: Item[] = [];
  private name = "";
  private refusals: Refusal[] = [];

  constructor(config: EditWatchlistConfig) {
    super();
    this.container = config.container;
    this.returnTo = config.returnTo;
    this.cardStack = config.cardStack;
  }

  protected override createRenderRoot(): HTMLElement {
    // Renders into the element itself, not a shadow root; otherwise nameField's querySelector
    // would find nothing.
    return this;
  }

  readonly onActivate = (): void => {
    Korvana.setOnBackButton(this.btnBack_onTap, this);
    this.load();
  };

  private get nameField(): HTMLInputElement | null {
    return this.querySelector<HTMLInputElement>("#txtEditWatchlistName");
  }

  load(): void {
    this.rows = [];
    this.name = String(Korvana.Client.activeWatchlist.get("name") ?? "");
    const nameField = this.nameField;
    // Lit skips a .value binding equal to the one it last rendered: with "FX" loaded and "FX2"
    // typed, reloading "FX" would leave "FX2" standing, hence the direct write. Before the first
    // render there is no input yet, and the binding fills it.
    if (nameField) nameField.value = this.name;
    const ft = Korvana.Platforms.Current === "FT";
    // Entries with a binaryType get a row only on the "FT" platform. Those left out stay in the
    // working list and still pass through the save.
    for (const entry of this.container.Favourites) if (ft || !entry.binaryType) this.addItem(entry);
    this.requestUpdate();
  }

  addItem(entry: WorkingEntry): void {
    this.rows.push(new Item({ entry, canAddFavourite: () => this.container.canAddFavourite() }));
    this.requestUpdate();
  }

  btnBack_onTap(): void {
    this.cardStack.setActiveItem(this.returnTo);
  }

  btnDone_onTap(): void {
    const name = (this.nameField?.value ?? this.name).trim();
    if (name === "") {
      new Alert().show({ title: "Watchlist Name Invalid", message: "Please enter a watchlist name." });
      return;
    }
    mask("Saving...");
    this.refusals = [];
    setTimeout(() => {
      const watchlist = Korvana.Client.activeWatchlist;
      if (name === watchlist.get("name")) {
        this.saveFavourites(this.finish, this);
        return;
      }
      Korvana.Client.setWatchListTabNamesByIndex(watchlist.get("tabID") ?? 0, name, (_reply, error) => {
        if (error) this.refusals.push({ what: `The name "${name}" was not saved`, error });
        this.saveFavourites(this.finish, this);
      });
    }, SAVE_DELAY_MS);
  }

  saveFavourites(fn: Step, scope: unknown): void {
    // Additions must come before risks: an added entry takes its favouriteID from the reply, and
    // the risk stage skips entries without one. An instrument held with risk 5 and retyped as 7 is
    // added with 5, then sent 7 under its new ID.
    this.removeFavourites(() => this.addFavourites(() => this.updateDefaultRisks(fn, scope), this), this);
  }

  removeFavourites(fn: Step, scope: unknown): void {
    removeFavourites(this.container.Favourites, this.refusals, () => fn.call(scope));
  }

  addFavourites(fn: Step, scope: unknown): void {
    addFavourites(this.container.Favourites, this.refusals, () => fn.call(scope));
  }

  updateDefaultRisks(fn: Step, scope: unknown): void {
    // Rows are matched by object identity, so a row must keep the very entry it was built from,
    // not a copy. An entry without a row offers its own defaultRisk as the typed text.
    const typed = (entry: WorkingEntry) =>
      this.rows.find((row) => row.entry === entry)?.riskField.getValue() ?? String(entry.defaultRisk);
    updateDefaultRisks(this.container.Favourites, typed, this.refusals, () => fn.call(scope));
  }

  /** The page shows what the favourites now hold; whatever the server refused is told in one alert. */
  private finish(): void {
    const page = Korvana.Client.activeWatchlist.get("component") as { load?: (fn: Step, s: unknown) => void };
    // Runs once the page has reloaded, or at once if it has no load method. The mask comes off
    // after the card has changed, so the editor is not uncovered for another tap.
    const close = () => {
      this.cardStack.setActiveItem(this.returnTo);
      unmask();
      if (this.refusals.length === 0) return;
      new Alert().show({
        title: "Not Everything Was Saved",
        message: this.refusals.map((refusal) => `${refusal.what}: ${refusal.error}`).join("\n"),
      });
    };
    if (page?.load) page.load(close, this);
    else close();
  }

  protected override render() {
    return html`${searchBars({
      selector: this.selector,
      onBack: () => this.btnBack_onTap(),
      onDone: () => this.btnDone_onTap(),
      onList: () => this.container.btnListSearch_onTap(),
      onText: () => this.container.btnTextSearch_onTap(),
    })}
      <label class="ew-name-line" for="txtEditWatchlistName">
        <span class="ew-name-label">Watchlist Name: </span>
        <input id="txtEditWatchlistName" type="text" maxlength=${longestWatchlistName} .value=${this.name}
          autocorrect="off" autocapitalize="off" autocomplete="off" spellcheck="false" />
      </label>
      <div class="is-header"><span class="is-header-product">Product</span><span class="ew-header-risk">Default Risk</span></div>
      <div class="is-list">${this.rows}</div>`;
  }
}

customElements.define("korvana-editwatchlist", Main);
