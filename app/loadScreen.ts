import { Alert } from "./Alert";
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
