/*
 * Lets the user pick one study and one period in a popup and hands the pair over as text. Showing
 * it draws both columns into an element the instance keeps, then opens the popup around that
 * element. A tap on an entry stores its value and draws again, so the marks follow the stored
 * choice. Only "Done" reports to the callback; a cancelled choice stays in the instance.
 */
import { html, render } from "lit";
import { showCurrentPopup } from "./showCurrentPopup";
import { button } from "./ui/button";
import type { Popup } from "./ui/popup";

/**
 * The order matters: a study's number is its place counted from 1, so "RSI" is 4.
 */
export const StudyNames = ["Moving Average", "Momentum", "ROC", "RSI"] as const;
export const MAX_PERIOD = 200;

export interface StudiesConfig {
  /** The control it stands next to. */
  anchor?: Element;
  /** Gets the chosen study as its text, for example "&study1=4;14". */
  callbackFn: (studies: string) => void;
  callbackFnScope?: unknown;
}

export const studyText = (study: number, period: number): string => `&study1=${study};${period}`;

/**
 * Index 0 gives 1 and index 199 gives 200, so a period of 0 can't be chosen.
 */
const PERIODS = Array.from({ length: MAX_PERIOD }, (_, index) => index + 1);

// The choice of a chart's study and its period: two columns, "Done" hands the study text over.
export class Studies {
  private study = 1;
  private period = 1;
  private popup?: Popup;
  private readonly columns = document.createElement("div");

  constructor(private readonly config: StudiesConfig) {
    this.columns.className = "st-columns";
  }

  show(): this {
    // Drawn before the popup opens, so the content and the marked period exist when it is scrolled
    // to.
    this.draw();
    this.popup = showCurrentPopup({
      id: "studies",
      label: "Studies",
      cls: "st-popup",
      anchor: this.config.anchor,
      placement: "top-end",
      width: 380,
      height: 260,
      title: "Studies",
      titleLeft: button({ text: "Cancel", cls: "st-cancel", onTap: () => this.popup?.hide() }),
      titleRight: button({ text: "Done", ui: "action", cls: "st-done", onTap: () => this.btnDone_onTap() }),
      content: this.columns,
    });
    // The list holds 200 periods, so the chosen one may lie outside the visible part.
    this.columns.querySelector(".st-period [aria-selected='true']")?.scrollIntoView({ block: "nearest" });
    return this;
  }

  btnDone_onTap(): void {
    // Hiding comes first, so the popup has been told to close before the callback runs.
    this.popup?.hide();
    this.config.callbackFn.call(this.config.callbackFnScope, studyText(this.study, this.period));
  }

  private column(
    cls: string,
    title: string,
    entries: { value: number; text: string }[],
    chosen: number,
    choose: (value: number) => void,
  ) {
    return html`<div class="st-column ${cls}">
      <div class="st-column-title">${title}</div>
      <div class="st-entries" role="listbox" aria-label=${title}>
        ${entries.map(
          (entry) => html`<div
            role="option"
            class="st-entry"
            data-value=${entry.value}
            aria-selected=${entry.value === chosen ? "true" : "false"}
            @click=${() => {
              choose(entry.value);
              this.draw();
            }}
          >
            ${entry.text}
          </div>`,
        )}
      </div>
    </div>`;
  }

  /**
   * lit updates the same container in place, so a redraw after a tap keeps the existing entries
   * and changes only the marks.
   */
  private draw(): void {
    const studies = StudyNames.map((text, index) => ({ value: index + 1, text }));
    const periods = PERIODS.map((value) => ({ value, text: String(value) }));
    render(
      html`${this.column("st-study", "Study", studies, this.study, (value) => {
        this.study = value;
      })}${this.column("st-period", "Period", periods, this.period, (value) => {
        this.period = value;
      })}`,
      this.columns,
    );
  }
}
