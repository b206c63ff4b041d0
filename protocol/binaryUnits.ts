// How a binary option purchase turns money into units and units back into money, as the server books
// them, so that what the client shows is what is booked. A unit pays 100 on a win.

/** Units an investment buys at an offer: whole hundredths, rounded down. */
export const unitsBought = (investment: number, offer: number): number =>
  Math.floor(Math.round((investment / offer) * 1e8) / 1e6) / 100;

/** What units bring at a price (in tenths of a point): price × units, down to the cent. */
export const proceedsCents = (price: number, units: number): number =>
  Math.floor((Math.round(price * 10) * Math.round(units * 100)) / 10);
