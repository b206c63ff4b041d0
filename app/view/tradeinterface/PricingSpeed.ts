/*
 * Shows the pace of incoming prices as a row of cells. Once connected, the element publishes
 * itself on Korvana and samples the shared reading on a timer. A changed reading goes into the
 * reactive millis, which triggers the drawing.
 */
import { LitElement } from "lit";
import { Korvana } from "../../Korvana";
import { filledCells, nameSpeed, speedCells } from "./speedCells";

// Milliseconds between price messages under which cells 2 to 10 light up.
const LIMITS = [9000, 8000, 7000, 6000, 5000, 4000, 3000, 2000, 1000] as const;
const REDRAW_MS = 5000;

// Ten cells showing how fast prices stream in, redrawn every five seconds.
export class PricingSpeed extends LitElement {
  static override properties = { millis: { state: true } };

  millis = 0;
  private interval?: ReturnType<typeof setInterval>;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.title = "Pricing speed";
    Korvana.PricingSpeed = this;
    // Connecting again must not leave a second interval running.
    this.stop();
    this.interval = setInterval(() => this.load(), REDRAW_MS);
    this.load();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stop();
  }

  load(): void {
    const current = Korvana.CurrentPricingSpeed;
    // Zero means no reading, so the last drawing stays. The shared value is not reset here.
    if (current !== 0 && current !== this.millis) this.millis = current;
  }

  stop(): void {
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = undefined;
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
