import { LitElement } from "lit";
import { Korvana } from "../../Korvana";
import { filledCells, nameSpeed, speedCells } from "./speedCells";

// Reply time in seconds under which cells 2 to 5 light up.
const LIMITS = [1.501, 1.001, 0.501, 0.101] as const;

// Five cells showing how quickly the server answered the last request.
export class ConnectionSpeed extends LitElement {
  static override properties = { seconds: { state: true } };

  seconds = 0;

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
