import { LitElement } from "lit";
import { linkState, onLinkChange } from "../../dal/linkState";
import { Korvana } from "../../Korvana";
import { filledCells, nameSpeed, speedCells } from "./speedCells";

// Milliseconds between price messages under which cells 2 to 10 light up.
const LIMITS = [9000, 8000, 7000, 6000, 5000, 4000, 3000, 2000, 1000] as const;
const REDRAW_MS = 5000;

/**
 * The gap between price messages as it stands: the last one measured, or the silence since the last
 * message when that is longer; none without a connection.
 */
function pricingGap(now = Date.now()): number {
  if (linkState() !== "open") return 0;
  const last = Korvana.LastPriceUpdateTime;
  const silence = last === undefined ? 0 : now - last;
  return Korvana.CurrentPricingSpeed === 0 ? 0 : Math.max(Korvana.CurrentPricingSpeed, silence);
}

// Ten cells showing how fast prices stream in, redrawn every five seconds and when the connection
// comes or goes.
export class PricingSpeed extends LitElement {
  static override properties = { millis: { state: true } };

  millis = 0;
  private interval?: ReturnType<typeof setInterval>;
  private stopListening?: () => void;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.title = "Pricing speed";
    Korvana.PricingSpeed = this;
    this.stop();
    this.interval = setInterval(() => this.load(), REDRAW_MS);
    this.stopListening = onLinkChange(() => this.load());
    this.load();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stop();
  }

  /** Without a connection the cells empty; with one, a reading of 0 (none yet) keeps the drawing. */
  load(): void {
    const gap = pricingGap();
    if (gap !== 0 || linkState() !== "open") this.millis = gap;
  }

  stop(): void {
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  protected override render() {
    // For 2500 ms, seven limits from 9000 down to 3000 lie above the reading; with the first cell
    // that makes 8.
    const filled = filledCells(this.millis, LIMITS);
    nameSpeed(this, "Pricing speed", filled);
    return speedCells(filled, "orange");
  }
}

customElements.define("korvana-pricingspeed", PricingSpeed);
