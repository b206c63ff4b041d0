/*
 * Shows a price chart as an image whose address carries the settings, so a changed setting means a
 * new address. Taking an instrument loads the settings stored for its favourite and arms a short
 * timer. That timer, a tap, and a newly chosen time scale, type or study all lead to the same
 * refresh, which measures the picture area, sets the picture and stores the settings. While the
 * area has no size the refresh is put off, and the resize observer repeats it. Popups and further
 * screens are loaded on use and report back through callbacks.
 */
import { html, LitElement, nothing } from "lit";
import { CHART_TYPES, type ChartType, LINE_CHART } from "../../../../protocol/chartTypes";
import type { FavouriteFields } from "../../../../protocol/records";
import { loadScreen, onUse } from "../../../loadScreen";
import { activateOnKey, button } from "../../../ui/button";
import type { Popup } from "../../../ui/popup";
import { chartAddress } from "./chartAddress";
import { ChartNames, type ChartSettings, readChartConfig, storeChartConfig, TimeScales } from "./chartConfig";

export type FavouriteData = Partial<FavouriteFields>;

export interface GraphOptions {
  /** In an open position's details: the picture is always this many pixels high. */
  isTransaction?: boolean;
  /** Inside the full-screen chart, which has no full-screen button. */
  isFullscreenChart?: boolean;
  /** A binary option's underlying: no favourite, so no full screen and no alerts. */
  isBinaryChart?: boolean;
}

export const TRANSACTION_PICTURE_HEIGHT = 200;
/**
 * Taking another instrument within this time cancels the pending refresh, so quick changes fetch a
 * picture for the last one only.
 */
const FIRST_REFRESH_MS = 50;
/**
 * Multiplied by the number of chart types to give the popup's height; three types would make 3 ×
 * 45 = 135 pixels.
 */
const TYPE_ENTRY_HEIGHT = 45;
const popupCode = onUse(() => import("../../../showCurrentPopup"));

interface Picture {
  src: string;
  width: number;
  height: number;
}

// The price chart: a picture of the chart service for the instrument, time scale, chart type and study
// chosen, fetched only when one of them changes or the user taps it. The choices are kept per favourite.
export class Graph extends LitElement {
  /**
   * Only these three redraw the element when set. The instrument and the study text are plain
   * fields, so a change to them shows with the next redraw, usually the new picture from
   * refreshChart.
   */
  static override properties = {
    tscale: { state: true },
    chartType: { state: true },
    picture: { state: true },
  };

  instrumentRecord?: FavouriteData;
  tscale = 1;
  chartType: ChartType = LINE_CHART;
  studies = "";
  picture?: Picture;
  readonly isTransaction: boolean;
  readonly isFullscreenChart: boolean;
  readonly isBinaryChart: boolean;
  private refreshTimer?: ReturnType<typeof setTimeout>;
  /** A refresh asked for while the picture area had no size yet (a hidden card). */
  private waitingForSize = false;
  /**
   * Resizing alone fetches nothing: the flag is set only by a refresh that found no size, and the
   * repeated refresh clears it once there is one.
   */
  private readonly sizeWatch = new ResizeObserver(() => {
    if (this.waitingForSize) this.refreshChart();
  });

  constructor(options: GraphOptions = {}) {
    super();
    this.isTransaction = options.isTransaction === true;
    this.isFullscreenChart = options.isFullscreenChart === true;
    this.isBinaryChart = options.isBinaryChart === true;
    this.classList.add("qt-graph");
    this.classList.toggle("qt-graph-transaction", this.isTransaction);
  }

  /**
   * Rendering into the element itself instead of a shadow root lets the page's styles apply and
   * lets this.querySelector find the picture area and the alerts button.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * The area comes into being with the first render, so it can't be observed any earlier.
   */
  protected override firstUpdated(): void {
    const area = this.pictureArea();
    if (area) this.sizeWatch.observe(area);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A timer left running would still refresh a chart that has been taken out of the page.
    clearTimeout(this.refreshTimer);
    this.sizeWatch.disconnect();
  }

  /**
   * The settings are read at once but the picture follows 50 ms later, so the scale and type
   * buttons can change before the image does.
   */
  setInstrument(data: FavouriteData): void {
    this.instrumentRecord = data;
    this.applySettings(readChartConfig(data.favouriteID));
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => this.refreshChart(), FIRST_REFRESH_MS);
  }

  /**
   * All three are replaced together; leaving out the studies would draw the former instrument's
   * study on the new one.
   */
  private applySettings(settings: ChartSettings): void {
    this.tscale = settings.tscale;
    this.chartType = settings.chartType;
    this.studies = settings.studies;
  }

  private pictureArea(): HTMLElement | null {
    return this.querySelector<HTMLElement>(".qt-chart-area");
  }

  /** The picture area as it is drawn now; in a position's details always 200 pixels high. */
  pictureSize(): { width: number; height: number } {
    // Before the first render there is no area and the width counts as 0, which refreshChart takes
    // as a reason to wait.
    const area = this.pictureArea();
    const width = Math.floor(area?.clientWidth ?? 0);
    const height = this.isTransaction ? TRANSACTION_PICTURE_HEIGHT : Math.floor(area?.clientHeight ?? 0);
    return { width, height };
  }

  refreshChart(): void {
    const data = this.instrumentRecord;
    if (!data) return;
    const { width, height } = this.pictureSize();
    // Either side below one pixel puts the refresh off: 0 × 180 waits, 420 × 180 goes on. In a
    // position's details the height is fixed, so the width alone decides.
    this.waitingForSize = width < 1 || height < 1;
    if (this.waitingForSize) return;
    const settings = { tscale: this.tscale, chartType: this.chartType, studies: this.studies };
    const src = chartAddress({ ...settings, contractCode: String(data.contractCode ?? ""), width, height });
    this.picture = { src, width, height };
    // Stored only together with a new picture, from the same settings object as the address. A
    // choice made while the area has no size stays in the fields until the put-off refresh runs.
    storeChartConfig(data.favouriteID, settings);
  }

  /**
   * Pressing the current scale does nothing, unlike a tap on the picture, which fetches the same
   * settings again.
   */
  changeChartTimeScale(minutes: number): void {
    if (minutes === this.tscale) return;
    this.tscale = minutes;
    this.refreshChart();
  }

  btnChartType_onTap(event: Event): void {
    // Read before the popup code is asked for, because the browser clears currentTarget once the
    // event has been handled and the code may arrive later.
    const anchor = event.currentTarget as Element;
    popupCode(({ showCurrentPopup }) => {
      const popup: Popup = showCurrentPopup({
        id: "chartTypes",
        label: "Chart Type",
        cls: "qt-charttypes",
        anchor,
        placement: "top-start",
        width: 280,
        height: TYPE_ENTRY_HEIGHT * CHART_TYPES.length,
        content: html`${CHART_TYPES.map((type) =>
          button({
            text: ChartNames[type],
            cls: `qt-charttype-entry${type === this.chartType ? " qt-current" : ""}`,
            onTap: () => {
              popup.hide();
              this.chartType = type;
              this.refreshChart();
            },
          }),
        )}`,
      });
    });
  }

  btnStudies_onTap(event: Event): void {
    const anchor = event.currentTarget as Element;
    loadScreen(
      () => import("../../../Studies"),
      ({ Studies }) =>
        new Studies({
          anchor,
          // The text goes into the address directly behind the time scale's number, so a non-empty
          // one has to bring its own leading "&", as in "&study1=4;14".
          callbackFn: (studies: string) => {
            this.studies = studies;
            this.refreshChart();
          },
          callbackFnScope: this,
        }).show(),
    );
  }

  /** The favourite's price alerts, a chunk of their own, beside the button. */
  setAlert_onTap(): void {
    const data = this.instrumentRecord;
    if (!data) return;
    const anchor = this.querySelector(".qt-alerts") ?? undefined;
    loadScreen(
      () => import("../../watchlists/SetAlerts"),
      ({ SetAlerts }) => SetAlerts.show(data, anchor),
    );
  }

  btnFullscreen_ontap(): void {
    const data = this.instrumentRecord;
    if (!data) return;
    loadScreen(
      () => import("./FullscreenChart"),
      ({ FullscreenChart }) =>
        // Closing it shows its choices here too: they are the favourite's.
        new FullscreenChart({ onClose: () => this.setInstrument(data) }).setInstrument(data),
    );
  }

  protected override render() {
    const picture = this.picture;
    // An empty mobile name also falls through to the full name, which ?? would not do.
    const name = this.instrumentRecord?.instrumentMobileName || this.instrumentRecord?.instrumentName || "";
    return html`<div class="qt-scales" role="group" aria-label="Time scale">
        ${TimeScales.map(
          (scale) => html`<button
            type="button"
            class="qt-scale"
            aria-pressed=${scale.minutes === this.tscale ? "true" : "false"}
            @click=${() => this.changeChartTimeScale(scale.minutes)}
          >
            ${scale.text}
          </button>`,
        )}
      </div>
      <div
        class="qt-chart-area"
        role="button"
        tabindex="0"
        aria-label=${`Refresh the chart of ${name}`}
        @click=${() => this.refreshChart()}
        @keydown=${activateOnKey(() => this.refreshChart())}
      >
        ${
          picture
            ? html`<img
                class="qt-chart-picture"
                src=${picture.src}
                width=${picture.width}
                height=${picture.height}
                alt=${`Price chart of ${name}`}
              />`
            : nothing
        }
      </div>
      <div class="qt-chart-bar">
        <button type="button" class="vl-button qt-charttype" @click=${(e: Event) => this.btnChartType_onTap(e)}>
          ${ChartNames[this.chartType]}<span class="qt-dropdown" aria-hidden="true"></span>
        </button>
        <span class="qt-chart-hint">Tap Chart to Refresh</span>
        ${
          this.isFullscreenChart || this.isBinaryChart
            ? nothing
            : button({ text: "Full Screen", cls: "qt-fullscreen", onTap: () => this.btnFullscreen_ontap() })
        }
        ${this.isBinaryChart ? nothing : button({ text: "Alerts", cls: "qt-alerts", onTap: () => this.setAlert_onTap() })}
        ${button({ text: "Studies", cls: "qt-studies", onTap: (e) => this.btnStudies_onTap(e) })}
      </div>`;
  }
}

// Must run before the first new Graph(), since the browser refuses to construct an element class
// that is not registered.
customElements.define("korvana-graph", Graph);
