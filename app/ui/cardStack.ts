export interface Card extends HTMLElement {
  /** Runs when another card takes this one's place. */
  onDeactivate?: () => void;
  /** Runs when the card becomes the active one. */
  onActivate?: () => void;
}

export interface CardStackOptions {
  /** Remove the card that is left from the stack (default), or keep it hidden to come back to. */
  removeLeft?: boolean;
}

// One card of the host's children shows at a time, without animation.
export class CardStack {
  private active?: Card;
  private readonly removeLeft: boolean;

  constructor(
    readonly host: HTMLElement,
    options: CardStackOptions = {},
  ) {
    this.removeLeft = options.removeLeft ?? true;
    host.classList.add("vl-cardstack");
  }

  getActiveItem(): Card | undefined {
    return this.active;
  }

  setActiveItem(card: Card): void {
    const left = this.active;
    if (left === card) return;
    if (card.parentElement !== this.host) this.host.appendChild(card);
    card.classList.add("vl-card");
    card.hidden = false;
    this.active = card;
    if (left) {
      left.onDeactivate?.();
      if (this.removeLeft) left.remove();
      else left.hidden = true;
    }
    card.onActivate?.();
  }
}
