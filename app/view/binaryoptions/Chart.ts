import { type FavouriteData, Graph } from "../trade/quick/Graph";

// The chart of a binary option's underlying in the workspace's upper right area. It keeps no settings:
// every underlying starts at one minute as a line chart, and it goes when another card takes its place.
export class Chart extends Graph {
  onDeactivate = () => this.remove();

  constructor() {
    super({ isBinaryChart: true });
    this.classList.add("bo-chart");
  }

  /** Only the underlying's contract code counts; an empty one clears the chart. */
  override setInstrument(data: FavouriteData): void {
    super.setInstrument({ contractCode: data.binariesContractCode ?? "" });
  }
}

customElements.define("korvana-binary-chart", Chart);
