/** A price stream a screen asked for: its contract code, and whether the server has been asked to send it. */
export interface PricingStream {
  stream: string;
  registered: boolean;
}

/** An instrument whose price a screen shows or works a figure out from; its status says if it trades. */
export interface PricedInstrument {
  contractCode?: unknown;
  instrumentStatusForClient?: unknown;
}
