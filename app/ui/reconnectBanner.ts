import { html, LitElement, nothing } from "lit";

const COUNTDOWN_STEP_MS = 1000;

/** What the banner reads of the connection and asks of it. */
export interface Link {
  /** Lost by itself and about to be, or being, opened again. */
  reconnecting(): boolean;
  /** While reconnecting, when the next attempt goes (device clock, ms); undefined while one is under way. */
  nextAttemptAt(): number | undefined;
  /** Calls the listener on every change until the returned function is called. */
  onChange(listener: () => void): () => void;
  /** The attempt that waits goes now. */
  tryNow(): void;
}

// A strip at the top of the screen while the connection is being made again: until it is back, prices
// stand still and the trade buttons are off. It counts down to the next attempt and offers to try at
// once. A polite live region, so a screen reader hears each attempt; the countdown itself is a timer,
// read when asked rather than every second.
export class ReconnectBanner extends LitElement {
  private stopListening?: () => void;
  private countdown?: ReturnType<typeof setInterval>;

  constructor(private readonly link: Link) {
    super();
    this.setAttribute("aria-live", "polite");
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.stopListening = this.link.onChange(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopListening?.();
    this.keepCounting(false);
  }

  private keepCounting(on: boolean): void {
    if (on) this.countdown ??= setInterval(() => this.requestUpdate(), COUNTDOWN_STEP_MS);
    else {
      clearInterval(this.countdown);
      this.countdown = undefined;
    }
  }

  protected override updated(): void {
    this.keepCounting(this.link.reconnecting() && this.link.nextAttemptAt() !== undefined);
  }

  protected override render() {
    if (!this.link.reconnecting()) return nothing;
    const at = this.link.nextAttemptAt();
    const seconds = at === undefined ? 0 : Math.max(1, Math.ceil((at - Date.now()) / 1000));
    // The button stays while an attempt is under way, so a keyboard's focus on it is not thrown away.
    return html`<div class="reconnect-banner">
      ${
        at === undefined
          ? html`<span>Reconnecting…</span>`
          : html`<span>No connection. Next attempt in <span role="timer" aria-live="off">${seconds} s</span></span>`
      }
      <button
        type="button"
        class="vl-button reconnect-now"
        aria-disabled=${at === undefined ? "true" : nothing}
        @click=${() => this.link.tryNow()}
      >
        Try Now
      </button>
    </div>`;
  }
}

customElements.define("korvana-reconnect-banner", ReconnectBanner);
