import { refocus } from "./focusReturn";

let maskElement: HTMLDialogElement | undefined;

// The mask is a modal dialog so that it blocks taps and lies in the top layer; shown again it moves
// above whatever dialog opened since.
export function mask(text: string): void {
  if (!maskElement) {
    maskElement = document.createElement("dialog");
    maskElement.className = "vl-loadmask";
    maskElement.addEventListener("cancel", (event) => event.preventDefault());
    const box = document.createElement("div");
    box.className = "vl-loadmask-box";
    box.append(Object.assign(document.createElement("div"), { className: "vl-loadmask-spinner" }));
    box.append(Object.assign(document.createElement("div"), { className: "vl-loadmask-text" }));
    maskElement.append(box);
  }
  const label = maskElement.querySelector(".vl-loadmask-text");
  if (label) label.textContent = text;
  if (maskElement.open) maskElement.close();
  document.body.appendChild(maskElement);
  maskElement.showModal();
}

export function unmask(): void {
  if (!maskElement) return;
  if (maskElement.open) maskElement.close();
  maskElement.remove();
  refocus();
}
