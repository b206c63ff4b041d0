// The on/off switches of the screens, found by their label, as a finger switches them.

export const toggleNamed = (name: string): HTMLInputElement =>
  document.querySelector<HTMLInputElement>(`input[role="switch"][aria-label="${name}"]`) as HTMLInputElement;

export function flip(name: string): void {
  const input = toggleNamed(name);
  input.checked = !input.checked;
  input.dispatchEvent(new Event("change"));
}
