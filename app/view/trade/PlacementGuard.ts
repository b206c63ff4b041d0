// One placement at a time for a button: a second tap while the first one's run is under way (the
// estimate, the confirmation, the booking) is ignored, so one decision never becomes two bookings.

export class PlacementGuard {
  private underWay = false;

  /** True when a placement may start; whoever started it calls `end` once its run is over. */
  begin(): boolean {
    if (this.underWay) return false;
    this.underWay = true;
    return true;
  }

  readonly end = (): void => {
    this.underWay = false;
  };
}
