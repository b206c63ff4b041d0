import { LitElement } from "lit";
import { linkState, onLinkChange } from "../../dal/linkState";
import { Korvana } from "../../Korvana";
import { filledCells, nameSpeed, speedCells } from "./speedCells";

// Reply time in seconds under which cells 2 to 5 light up.
const LIMITS = [1.501, 1.001, 0.501, 0.101] as const;

// Five cells showing how quickly the server answered the last request; none without a connection.
export class ConnectionSpeed extends LitElement {
  static override properties = { seconds: { state: true } };

  seconds = 0;
  private stopListening?: () => void;

  constructor() {
    super();
    this.id = "tradeInterfaceConnectionSpeed";
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.title = "Connection speed";
    Korvana.ConnectionSpeed = this;
    this.stopListening = onLinkChange(() => {
      if (linkState() !== "open") this.seconds = 0;
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopListening?.();
  }

  /** Draws the latest reply time, if one came in since the last drawing, and uses it up. */
  load(): void {
    if (Korvana.CurrentConnectionSpeed === 0) return;
    this.seconds = Korvana.CurrentConnectionSpeed;
    Korvana.CurrentConnectionSpeed = 0;
  }

  protected override render() {
    const filled = filledCells(this.seconds, LIMITS);
    nameSpeed(this, "Connection speed", filled);
    return speedCells(filled, "green");
  }
}

customElements.define("korvana-connectionspeed", ConnectionSpeed);
