import type { Placement } from "@floating-ui/dom";
import { html, nothing, render, type TemplateResult } from "lit";
import { refocus } from "./focusReturn";
import { followBeside } from "./placement";

export interface PopupConfig {
  /** The control the popup stands next to; without one it is centred. */
  anchor?: Element;
  placement?: Placement;
  width: number;
  height?: number;
  id?: string;
  cls?: string;
  title?: string;
  /** The name a screen reader gives a popup that has no title bar of its own. */
  label?: string;
  titleLeft?: TemplateResult;
  titleRight?: TemplateResult;
  content: TemplateResult | HTMLElement;
  /** A form that must be saved or cancelled stays open on a tap outside it. */
  keepOnOutsideTap?: boolean;
  onHide?: () => void;
}

let popupsMade = 0;

// A modal panel beside a control, in the top layer; a tap outside it or Escape closes it, and closing
// destroys it. It is named by its title; the browser gives the focus back to the opener on closing.
export class Popup {
  readonly element: HTMLDialogElement;
  private stopFollowing?: () => void;
  private hidden = false;
  private readonly titleId = `vl-popup-title-${++popupsMade}`;

  constructor(private readonly config: PopupConfig) {
    const dialog = document.createElement("dialog");
    if (config.id) dialog.id = config.id;
    dialog.className = `vl-popup${config.cls ? ` ${config.cls}` : ""}${config.anchor ? "" : " vl-popup-centred"}`;
    dialog.style.width = `${config.width}px`;
    if (config.height !== undefined) dialog.style.height = `${config.height}px`;
    // A tap on the backdrop lands on the dialog itself, outside its body.
    dialog.addEventListener("click", (event) => {
      if (event.target === dialog && !config.keepOnOutsideTap) this.hide();
    });
    dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      this.hide();
    });
    this.element = dialog;
  }

  show(): this {
    const { title, titleLeft, titleRight, content } = this.config;
    const hasTitle = title !== undefined || titleLeft !== undefined || titleRight !== undefined;
    render(
      html`${
        hasTitle
          ? html`<div class="vl-toolbar vl-popup-titlebar">
              <div class="vl-toolbar-left">${titleLeft ?? nothing}</div>
              <div class="vl-toolbar-title" id=${this.titleId}>${title ?? nothing}</div>
              <div class="vl-toolbar-right">${titleRight ?? nothing}</div>
            </div>`
          : nothing
      }
        <div class="vl-popup-body">${content}</div>`,
      this.element,
    );
    if (title) this.element.setAttribute("aria-labelledby", this.titleId);
    else if (this.config.label) this.element.setAttribute("aria-label", this.config.label);
    document.body.appendChild(this.element);
    this.element.showModal();
    const anchor = this.config.anchor;
    if (anchor) {
      // Transparent until first placed, so it never flashes at the corner of the screen; not hidden,
      // which would take the focus from the control it opened on.
      this.element.style.opacity = "0";
      this.stopFollowing = followBeside(
        anchor,
        this.element,
        { placement: this.config.placement ?? "bottom", gap: 8, margin: 8 },
        ({ x, y }) => Object.assign(this.element.style, { left: `${x}px`, top: `${y}px`, opacity: "" }),
        () => this.centre(),
      );
    }
    return this;
  }

  /** Without its positioning code (no network), a popup still opens, in the middle of the screen. */
  private centre(): void {
    this.element.classList.add("vl-popup-centred");
    this.element.style.opacity = "";
  }

  isHidden(): boolean {
    return this.hidden;
  }

  hide(): void {
    if (this.hidden) return;
    this.hidden = true;
    this.stopFollowing?.();
    if (this.element.open) this.element.close();
    this.element.remove();
    refocus();
    this.config.onHide?.();
  }

  destroy(): void {
    this.hide();
  }
}
