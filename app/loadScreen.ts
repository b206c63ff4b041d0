import { Alert } from "./Alert";
import type { Card } from "./ui/cardStack";
import { mask, unmask } from "./ui/loadMask";

/**
 * What is not on the first view arrives as a chunk of its own on first use. The mask blocks taps while it
 * loads; a load that fails is told, so a tap never ends in a blank screen.
 */
export function loadScreen<T>(
  load: () => Promise<T>,
  show: (module: T) => void,
  onFailure?: () => void,
): void {
  mask("Loading...");
  load().then(
    (module) => {
      unmask();
      show(module);
    },
    (error: unknown) => {
      unmask();
      new Alert().show({
        title: "Error",
        message: `The screen could not be loaded (${String(error)}). Check the connection and try again.`,
      });
      onFailure?.();
    },
  );
}

/**
 * A card (a tab's contents) whose code arrives on first use: a frame at once, and the card inside it
 * once loaded, unless the frame was left by then.
 */
export function lazyCard<T>(load: () => Promise<T>, create: (module: T) => Card): Card {
  const frame: Card = document.createElement("div");
  frame.className = "vl-lazycard";
  let content: Card | undefined;
  let left = false;
  frame.onDeactivate = () => {
    left = true;
    content?.onDeactivate?.();
  };
  loadScreen(load, (module) => {
    if (left) return;
    content = create(module);
    frame.append(content);
  });
  return frame;
}

/** Runs what a tap asked for with the code it needs. */
export interface OnUse<T> {
  (use: (module: T) => void, onFailure?: () => void): void;
  /** Fetches the code ahead of its first use. */
  fetch(): Promise<void>;
}

/**
 * Code that only a tap needs, as a chunk of its own: fetched under the mask on its first use, and run
 * at once on every later one, so that the next tap waits for nothing.
 */
export function onUse<T>(load: () => Promise<T>): OnUse<T> {
  let loaded: T | undefined;
  const fetch = () =>
    load().then((module) => {
      loaded = module;
    });
  const run = (use: (module: T) => void, onFailure?: () => void) => {
    if (loaded !== undefined) use(loaded);
    else loadScreen(() => fetch().then(() => loaded as T), use, onFailure);
  };
  return Object.assign(run, { fetch });
}
