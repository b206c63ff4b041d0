import { render, type TemplateResult } from "lit";
import { leaveCurrentPopup, takeCurrentPopup } from "../../currentPopup";
import { MessageBox, type MessageBoxButton } from "../../ui/messageBox";

export interface ConfirmBoxConfig {
  id: string;
  title: string;
  body: () => TemplateResult;
  buttons: MessageBoxButton[];
  onHide?: () => void;
}

export interface ConfirmBox {
  box: MessageBox;
  /** Writes the body again from its current values. */
  redraw(): void;
}

// A message box whose body is markup rather than text, shown as the current popup until it hides.
export function showConfirmBox(config: ConfirmBoxConfig): ConfirmBox {
  const box: MessageBox = new MessageBox({
    id: config.id,
    title: config.title,
    cls: "tc-box",
    width: 300,
    buttons: config.buttons,
    onHide: () => {
      leaveCurrentPopup(box);
      config.onHide?.();
    },
  });
  const body = box.show().querySelector<HTMLElement>(".vl-msgbox-text");
  const redraw = () => {
    if (body) render(config.body(), body);
  };
  redraw();
  takeCurrentPopup(box);
  return { box, redraw };
}

/** A button handler that hides the box and then runs the action. */
export function afterHiding(action: () => void): MessageBoxButton["handler"] {
  return (box) => {
    box.hide();
    action();
  };
}
