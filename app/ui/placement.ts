import type { Placement } from "@floating-ui/dom";

// Placing a layer beside its control is needed only once one opens after a tap, so the positioning
// library arrives with the first one and not with the screen.
const positioning = () => import("./positioning");

export interface Beside {
  placement: Placement;
  /** Between the control and the layer. */
  gap: number;
  /** The layer keeps this far inside the screen's edges. */
  margin: number;
  fallbackPlacements?: Placement[];
}

export interface Point {
  x: number;
  y: number;
}

/** Where the layer (fixed) goes beside the control. */
export async function placeBeside(anchor: Element, layer: HTMLElement, beside: Beside): Promise<Point> {
  const { computePosition, flip, offset, shift } = await positioning();
  const { x, y } = await computePosition(anchor, layer, {
    strategy: "fixed",
    placement: beside.placement,
    middleware: [
      offset(beside.gap),
      flip(beside.fallbackPlacements ? { fallbackPlacements: beside.fallbackPlacements } : undefined),
      shift({ padding: beside.margin }),
    ],
  });
  return { x, y };
}

/**
 * Keeps the layer beside the control while either moves or resizes, until the returned function is
 * called. When the positioning code cannot be fetched, `onUnplaceable` runs once instead.
 */
export function followBeside(
  anchor: Element,
  layer: HTMLElement,
  beside: Beside,
  onPlaced: (point: Point) => void,
  onUnplaceable: () => void,
): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  const stopFollowing = () => {
    stopped = true;
    stop?.();
  };
  positioning().then(
    ({ autoUpdate }) => {
      if (stopped) return;
      stop = autoUpdate(anchor, layer, () => {
        // A layer taken off the page by anything but its owner is followed no longer.
        if (!layer.isConnected) {
          stopFollowing();
          return;
        }
        placeBeside(anchor, layer, beside).then((point) => {
          if (!stopped) onPlaced(point);
        }, onUnplaceable);
      });
      // the first update runs at once, before `stop` is known
      if (stopped) stop();
    },
    () => {
      if (!stopped) onUnplaceable();
    },
  );
  return stopFollowing;
}
