import { html, render } from "lit";
import { type ButtonUi, button } from "./button";
import { refocus } from "./focusReturn";
import { textLines } from "./textLines";

export interface MessageBoxButton {
  text: string;
  ui?: ButtonUi;
  /** Runs after the tap; the box stays open unless the handler hides it. */
  handler?: (box: MessageBox, event: Event) => void;
}

export interface MessageBoxConfig {
  id?: string;
  title?: string;
  message?: string;
  /** Extra style class, for example for a smaller message font. */
  cls?: string;
  width?: number;
  buttons: MessageBoxButton[];
  /** Buttons side by side (default) or each filling the width. */
  buttonLayout?: "row" | "stretch";
  onHide?: () => void;
}

const SAFE_CAPTIONS = ["No", "Cancel", "Ok"];

/** The button that does nothing the user could regret: No, else Cancel, else Ok, else the only one. */
export function safeButton(buttons: MessageBoxButton[]): MessageBoxButton | undefined {
  for (const caption of SAFE_CAPTIONS) {
    const found = buttons.find((b) => b.text === caption);
    if (found) return found;
  }
  return buttons.length === 1 ? buttons[0] : undefined;
}

let boxesMade = 0;

// A modal box on the native dialog, so it lies in the top layer above the page and earlier boxes.
// It is made for one showing: hiding it removes it for good. It opens with the focus on its safe
// button, and Escape taps that button; the browser gives the focus back to the opener on closing.
export class MessageBox {
  readonly element: HTMLDialogElement;
  private hidden = false;
  private readonly partId = `vl-msgbox-${++boxesMade}`;

  constructor(private readonly config: MessageBoxConfig) {
    this.element = document.createElement("dialog");
    if (config.id) this.element.id = config.id;
    this.element.className = `vl-msgbox${config.cls ? ` ${config.cls}` : ""}`;
    this.element.style.width = `${config.width ?? 300}px`;
    this.element.setAttribute("role", "alertdialog");
    if (config.title) this.element.setAttribute("aria-labelledby", `${this.partId}-title`);
    this.element.setAttribute("aria-describedby", `${this.partId}-text`);
    // Escape would close the dialog behind our back; hiding goes through the buttons only.
    this.element.addEventListener("cancel", (event) => {
      event.preventDefault();
      const safe = safeButton(this.config.buttons);
      if (safe && !this.hidden) safe.handler?.(this, event);
    });
  }

  show(): HTMLDialogElement {
    const { title, message, buttons, buttonLayout } = this.config;
    const safe = safeButton(buttons);
    render(
      html`${title ? html`<div class="vl-msgbox-title" id=${`${this.partId}-title`}>${title}</div>` : ""}
        <div class="vl-msgbox-text" id=${`${this.partId}-text`}>${textLines(message)}</div>
        <div class="vl-msgbox-buttons vl-msgbox-buttons-${buttonLayout ?? "row"}">
          ${buttons.map((b) =>
            button({
              text: b.text,
              ui: b.ui,
              autofocus: b === safe,
              onTap: (event) => b.handler?.(this, event),
            }),
          )}
        </div>`,
      this.element,
    );
    document.body.appendChild(this.element);
    this.element.showModal();
    return this.element;
  }

  isHidden(): boolean {
    return this.hidden;
  }

  hide(): void {
    if (this.hidden) return;
    this.hidden = true;
    if (this.element.open) this.element.close();
    this.element.remove();
    refocus();
    this.config.onHide?.();
  }

  destroy(): void {
    this.hide();
  }
}
