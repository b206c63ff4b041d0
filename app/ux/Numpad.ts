import { html, LitElement, nothing, svg, type TemplateResult } from "lit";
import { device } from "../platform/device";
import { placeBeside } from "../ui/placement";
import { isDigitKey, KEY_ORDER, type KeypadEntry, type NumpadKey, padKeyOf } from "./numpadKeys";

const DELETE_REPEAT_MS = 200;

const leftArrow = svg`<svg class="numpad-arrow" viewBox="0 0 32 24" aria-hidden="true">
  <path d="M11 2h17a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H11L2 12z" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linejoin="round"/>
  <path d="M15 8l8 8M23 8l-8 8" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/>
</svg>`;

const CAPTIONS: Record<Exclude<NumpadKey, "delete">, string> = {
  "0": "0",
  "1": "1",
  "2": "2",
  "3": "3",
  "4": "4",
  "5": "5",
  "6": "6",
  "7": "7",
  "8": "8",
  "9": "9",
  point: ".",
  ok: "ok",
  cancel: "Cancel",
};

/** The field a keypad opens for, as the keypad works on it. */
export interface KeypadField extends HTMLElement {
  /** Forces the phone or the tablet keypad; by default the screen width decides. */
  phone?: boolean;
  getValue(): string;
  setValue(value: string): void;
  /** An entry starting from the value the field holds now. */
  newEntry(): KeypadEntry;
  accessibleName(): string;
}

// A phone, or any screen too narrow for the tablet keypad beside the field.
function isPhoneScreen(): boolean {
  return device.isPhone || window.matchMedia("(max-width: 600px)").matches;
}

/**
 * The keypad of one numeric keypad field: a modal dialog along the bottom of a phone, or next to the
 * field on a tablet. Every way of closing it runs the same closing step.
 */
export class Numpad extends LitElement {
  static override properties = {
    display: { state: true },
    phoneLayout: { state: true },
  };

  numfield: KeypadField;
  deleteTimer: ReturnType<typeof setInterval> | undefined;

  protected display = "0";
  protected phoneLayout = false;
  /** The entry under way while the keypad is open. */
  private entry: KeypadEntry | undefined;
  private downOnBackdrop = false;

  constructor(numfield: KeypadField) {
    super();
    this.numfield = numfield;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopDelete();
    this.entry = undefined;
  }

  open(): void {
    if (this.entry) return;
    this.entry = this.numfield.newEntry();
    this.display = this.entry.initialValue;
    this.phoneLayout = this.numfield.phone ?? isPhoneScreen();
    // Render now so the dialog exists (first opening) and shows the right form before it is shown.
    this.performUpdate();
    const dialog = this.dialog();
    if (!dialog) return;
    dialog.showModal();
    this.place(dialog);
  }

  /** Closes the keypad; the field keeps what was typed. */
  close(): void {
    this.dialog()?.close();
    this.settle();
  }

  protected override render(): TemplateResult {
    const form = this.phoneLayout ? "numpad-phone" : "numpad-tablet";
    return html`<dialog
      class="numpad ${form}"
      autofocus
      aria-label=${`Keypad: ${this.numfield.accessibleName()}`}
      @keydown=${this.onKeyDown}
      @pointerdown=${this.onDialogPointerDown}
      @click=${this.onDialogClick}
      @cancel=${this.onEscape}
      @close=${this.settle}
    >
      <div class="numpad-panel" @contextmenu=${(e: Event) => e.preventDefault()}>
        ${
          this.phoneLayout
            ? html`<input
                class="numpad-display"
                type="text"
                disabled
                aria-label=${this.numfield.accessibleName()}
                .value=${this.display}
              />`
            : nothing
        }
        <div class="numpad-keys">${KEY_ORDER.map((key) => this.renderKey(key))}</div>
      </div>
    </dialog>`;
  }

  private renderKey(key: NumpadKey): TemplateResult {
    const kind = isDigitKey(key) ? "digit" : key;
    const cls = `numpad-key numpad-key-${kind}`;
    if (key === "delete") {
      return html`<button
        type="button"
        class=${cls}
        aria-label="Delete"
        @pointerdown=${this.onDeleteDown}
        @pointerup=${this.stopDelete}
        @pointerleave=${this.stopDelete}
        @pointercancel=${this.stopDelete}
      >
        ${leftArrow}
      </button>`;
    }
    return html`<button type="button" class=${cls} data-key=${key} @click=${() => this.press(key)}>
      ${CAPTIONS[key]}
    </button>`;
  }

  private press(key: NumpadKey): void {
    if (!this.entry) return;
    const result = this.entry.press(this.numfield.getValue(), key);
    this.show(result.value);
    if (result.close) this.close();
  }

  private show(value: string): void {
    this.numfield.setValue(value);
    this.display = value;
  }

  /** The closing step, once per opening, whatever closed the dialog. */
  private settle(): void {
    const entry = this.entry;
    if (!entry) return;
    this.entry = undefined;
    this.stopDelete();
    const closed = entry.close(this.numfield.getValue());
    this.show(closed.value);
    if (closed.commit) this.numfield.dispatchEvent(new Event("blur"));
  }

  // A keyboard works the pad as its keys do; Escape comes as the dialog's cancel.
  private onKeyDown(e: KeyboardEvent): void {
    const key = padKeyOf(e.key);
    if (!key || key === "cancel" || e.ctrlKey || e.metaKey || e.altKey) return;
    e.preventDefault();
    this.press(key);
  }

  private onDeleteDown(): void {
    this.stopDelete();
    this.press("delete");
    this.deleteTimer = setInterval(() => this.press("delete"), DELETE_REPEAT_MS);
  }

  private stopDelete(): void {
    if (this.deleteTimer === undefined) return;
    clearInterval(this.deleteTimer);
    this.deleteTimer = undefined;
  }

  // A press that starts on a key and ends outside clicks the dialog too; only a tap that begins and
  // ends on the backdrop closes.
  private onDialogPointerDown(e: PointerEvent): void {
    this.downOnBackdrop = e.target === e.currentTarget;
  }

  private onDialogClick(e: MouseEvent): void {
    if (e.target === e.currentTarget && this.downOnBackdrop) this.close();
    this.downOnBackdrop = false;
  }

  private onEscape(e: Event): void {
    e.preventDefault();
    this.press("cancel");
  }

  private place(dialog: HTMLDialogElement): void {
    if (this.phoneLayout) {
      dialog.style.removeProperty("left");
      dialog.style.removeProperty("top");
      return;
    }
    const anchor = this.numfield.querySelector("input") ?? this.numfield;
    // Without its positioning code (no network) the keypad stays where the style sheet puts it.
    placeBeside(anchor, dialog, {
      placement: "bottom-start",
      gap: 6,
      margin: 5,
      fallbackPlacements: ["top-start", "right", "left"],
    }).then(
      ({ x, y }) => {
        dialog.style.left = `${x}px`;
        dialog.style.top = `${y}px`;
      },
      () => {},
    );
  }

  private dialog(): HTMLDialogElement | null {
    return this.querySelector("dialog");
  }
}

customElements.define("korvana-numpad", Numpad);
