// What the binary form lets the user tap: which directions the options' statuses leave open, and from
// where the form stands what may be tapped and typed.

import type { StatusSettings } from "../../Instruments";
import { investment } from "./optionFigures";

export type BinaryType = "OE" | "OT";
export type Direction = "C" | "P";
export type Directions = Record<Direction, boolean>;

export const NO_DIRECTIONS: Directions = { C: false, P: false };

export interface OptionStatus {
  /** The settings whose status picture the payout panel shows. */
  settings: Partial<StatusSettings> | undefined;
  open: Directions;
}

/**
 * An on-expiry strike trades when its put does and, with a call, when its call does too: both
 * directions or neither. A one-touch strike is for sale on the side still to reach it: a call above
 * the price, a put below; the side already reached is closed, and at the price both are.
 */
export function optionStatus(
  binaryType: BinaryType,
  put: Partial<StatusSettings> | undefined,
  call: Partial<StatusSettings> | undefined,
): OptionStatus {
  if (binaryType === "OT") {
    const open = { C: call?.canTrade === true, P: put?.canTrade === true };
    return { settings: open.C ? call : open.P ? put : onExpiry(put, call), open };
  }
  const settings = onExpiry(put, call);
  return {
    settings,
    open: { C: Boolean(call && settings?.canTrade), P: Boolean(put && settings?.canTrade) },
  };
}

function onExpiry(
  put: Partial<StatusSettings> | undefined,
  call: Partial<StatusSettings> | undefined,
): Partial<StatusSettings> | undefined {
  return call && put?.canTrade ? call : put;
}

export interface FormMoment {
  /** The instrument button was given the underlyings of an asset group. */
  underlyingsListed: boolean;
  /** The chosen strike's underlying came. */
  underlyingHeld: boolean;
  /** The directions the options' statuses left open. */
  open: Directions;
  pressed: Direction | undefined;
  /** The investment as typed. */
  amountText: string;
  connected: boolean;
}

export interface FormEnabling {
  instrument: boolean;
  directions: Directions;
  investment: boolean;
  placeTrade: boolean;
}

/** Place Trade wants a direction, an amount other than 0 and the connection. */
export function formEnabling(moment: FormMoment): FormEnabling {
  return {
    instrument: moment.underlyingsListed,
    directions: moment.open,
    investment: moment.underlyingHeld,
    placeTrade:
      moment.pressed !== undefined && investment(moment.amountText) !== undefined && moment.connected,
  };
}
