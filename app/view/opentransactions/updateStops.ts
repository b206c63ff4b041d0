// Update on Move Stops: the rollover choice is sent first, the move a moment after; then the list of
// positions and the account's figures are loaded again before the screen hears it is done.

import { Alert } from "../../Alert";
import { Korvana } from "../../Korvana";
import { mask, unmask } from "../../ui/loadMask";
import type { PositionData } from "./positions";

/** The move leaves this long after the rollover reply. */
const MOVE_DELAY_MS = 50;

export type StopsMove = Parameters<typeof Korvana.Client.clientMoveStopsOrTakeProfit>[0];

/** Runs for the screen given, which the replies are called back on; a refusal ends in an alert. */
export function updateStops(screen: object, d: PositionData, move: StopsMove, done: () => void): void {
  mask("Updating...");
  Korvana.Client.updateTransactionRolloverOption(
    {
      instrumentID: move.instrumentID,
      transactionID: move.transactionID,
      transactionRolloverOptionID: d.transactionRolloverOptionID ?? 0,
    },
    (_reply, error) => {
      if (error !== undefined) {
        failed(error);
        return;
      }
      setTimeout(() => moveStops(screen, move, done), MOVE_DELAY_MS);
    },
    screen,
  );
}

function moveStops(screen: object, move: StopsMove, done: () => void): void {
  Korvana.Client.clientMoveStopsOrTakeProfit(
    move,
    (_reply, error) => {
      if (error !== undefined) {
        failed(error);
        return;
      }
      const figures = () =>
        Korvana.Client.getClientTrustAccountDetails(() => {
          unmask();
          done();
        }, screen);
      const positions = Korvana.OpenTransactions;
      if (positions?.load) positions.load(figures, screen);
      else figures();
    },
    screen,
  );
}

function failed(error: string): void {
  unmask();
  new Alert().show({ title: "Move Stop unsuccessful", message: error });
}
