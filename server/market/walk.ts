import type { InstrumentDefinition } from "../db/instrumentDefinition";
import type { Random } from "./random";

/** The shape of an instrument's random walk, in ticks. */
export interface Walk {
  /** The reference level the walk is pulled back to. */
  anchor: number;
  /** One day's typical move: the walk's leash. */
  band: number;
  /** The typical size of one tick's step. */
  stepSize: number;
}

export function walkOf(d: InstrumentDefinition): Walk {
  const band = Math.max(4, (d.volatility * d.referencePrice) / d.tickSize);
  return {
    anchor: Math.max(1, Math.round(d.referencePrice / d.tickSize)),
    band,
    stepSize: band / Math.sqrt(d.ticksPerMinute * 24 * 60),
  };
}

/**
 * A step of whole ticks from the bid, more likely back towards the anchor the further the price has gone;
 * `scale` times the size of one tick's. Always three draws.
 */
export function stepOf(walk: Walk, rng: Random, bid: number, scale: number): number {
  const drift = Math.max(-0.35, Math.min(0.35, ((bid - walk.anchor) / walk.band) * 0.5));
  const up = rng.next() >= 0.5 + drift;
  const size = Math.max(1, Math.round(Math.abs(rng.normal()) * walk.stepSize * scale));
  return up ? size : -size;
}
