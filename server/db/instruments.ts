/*
 * Moves instrument definitions between the catalogue's objects and the instruments table, turning
 * the flags into 0 or 1 on the way in and back into booleans on the way out. Reads return the
 * whole table, and the check for missing instruments builds on that same read. Nothing is cached,
 * so each call sees the table as it stands.
 */
import { bit, type Db } from "./database";
import type { InstrumentDefinition } from "./instrumentDefinition";

interface InstrumentRow {
  instrument_id: number;
  contract_code: string;
  name: string;
  mobile_name: string;
  description: string;
  asset_class: InstrumentDefinition["assetClass"];
  asset_class_id: number;
  market_id: number;
  sub_market: string;
  sub_market_id: number;
  instrument_type: number;
  price_source_id: number;
  tick_size: number;
  view_tick_size: number;
  spread_ticks: number;
  reference_price: number;
  volatility: number;
  ticks_per_minute: number;
  minimum_stop_offset: number;
  minimum_gstop_offset: number;
  min_gstop_shading: number;
  auto_stop_days: number;
  slippage: number;
  min_risk: number;
  max_risk: number;
  ask_shading: number;
  bid_shading: number;
  min_margin: number;
  min_margin_offset: number;
  allows_gstops: number;
  mandatory_stop_loss: number;
  shortable: number;
  trailing_stops: number;
  binary_capable: number;
  expiry: string | null;
  limit_moves: number;
  special_status: string | null;
  image_url: string;
}

/**
 * Renames each column to its field. A new column has to be added to the row type, here and in the
 * insert; a flag also needs its conversion in both directions.
 */
function fromRow(r: InstrumentRow): InstrumentDefinition {
  return {
    instrumentID: r.instrument_id,
    contractCode: r.contract_code,
    name: r.name,
    mobileName: r.mobile_name,
    description: r.description,
    assetClass: r.asset_class,
    assetClassID: r.asset_class_id,
    marketID: r.market_id,
    subMarket: r.sub_market,
    subMarketID: r.sub_market_id,
    instrumentType: r.instrument_type,
    priceSourceID: r.price_source_id,
    tickSize: r.tick_size,
    viewTickSize: r.view_tick_size,
    spreadTicks: r.spread_ticks,
    referencePrice: r.reference_price,
    volatility: r.volatility,
    ticksPerMinute: r.ticks_per_minute,
    minimumStopOffset: r.minimum_stop_offset,
    minimumGStopOffset: r.minimum_gstop_offset,
    minGStopShading: r.min_gstop_shading,
    autoStopDays: r.auto_stop_days,
    slippage: r.slippage,
    minRisk: r.min_risk,
    maxRisk: r.max_risk,
    askShading: r.ask_shading,
    bidShading: r.bid_shading,
    minMargin: r.min_margin,
    minMarginOffset: r.min_margin_offset,
    allowsGuaranteeStops: r.allows_gstops === 1,
    mandatoryStopLoss: r.mandatory_stop_loss === 1,
    shortable: r.shortable === 1,
    trailingStops: r.trailing_stops === 1,
    binaryCapable: r.binary_capable === 1,
    expiry: r.expiry,
    limitMoves: r.limit_moves === 1,
    specialStatus: r.special_status,
    imageURL: r.image_url,
  };
}

/**
 * Rows already held are left alone apart from their binary capability: a changed margin or tick
 * size in the catalogue does not reach them through this class.
 */
export class InstrumentTable {
  private readonly all;
  private readonly insert;
  private readonly binaryCapability;

  constructor(db: Db) {
    this.all = db.prepare<[], InstrumentRow>("SELECT * FROM instruments ORDER BY instrument_id");
    // There is no column list, so the values go in by position and must follow the table's column
    // order exactly. Two numbers swapped here would be stored in each other's columns without an
    // error, and a migration that adds a column makes this statement fail until it supplies a
    // value.
    this.insert = db.prepare(`INSERT INTO instruments VALUES (
      @instrumentID, @contractCode, @name, @mobileName, @description, @assetClass, @assetClassID, @marketID,
      @subMarket, @subMarketID, @instrumentType, @priceSourceID, @tickSize, @viewTickSize, @spreadTicks,
      @referencePrice, @volatility, @ticksPerMinute, @minimumStopOffset, @minimumGStopOffset, @minGStopShading,
      @autoStopDays, @slippage, @minRisk, @maxRisk, @askShading, @bidShading, @minMargin, @minMarginOffset,
      @allowsGuaranteeStops, @mandatoryStopLoss, @shortable, @trailingStops, @binaryCapable, @expiry,
      @limitMoves, @specialStatus, @imageURL)`);
    // The second condition passes over rows that already hold the value, so a repeated run changes
    // nothing. An ID the table lacks matches no row and is skipped without an error.
    const update = db.prepare<{ id: number; capable: number }>(
      "UPDATE instruments SET binary_capable = @capable WHERE instrument_id = @id AND binary_capable != @capable",
    );
    // One transaction around the loop: either all the flags are brought up to date or none, with a
    // single commit instead of one per instrument.
    this.binaryCapability = db.transaction((definitions: readonly InstrumentDefinition[]) => {
      for (const d of definitions) update.run({ id: d.instrumentID, capable: bit(d.binaryCapable) });
    });
  }

  list(): InstrumentDefinition[] {
    return this.all.all().map(fromRow);
  }

  /** Adds the instruments whose IDs the table does not hold yet. */
  addMissing(definitions: readonly InstrumentDefinition[]): void {
    // The IDs are read once, before the loop: with 1 and 2 held and 1, 2 and 3 given, only 3 is
    // inserted. An ID given twice would fail at its second insert, since the set does not grow,
    // and so would a new ID whose contract code is already held, since codes are unique.
    const held = new Set(this.list().map((d) => d.instrumentID));
    for (const d of definitions) if (!held.has(d.instrumentID)) this.add(d);
  }

  /** Which instruments underlie binary options is the catalogue's to say, also for an older database. */
  takeBinaryCapability(definitions: readonly InstrumentDefinition[]): void {
    this.binaryCapability(definitions);
  }

  add(d: InstrumentDefinition): void {
    // better-sqlite3 does not bind booleans, so each flag is overwritten after the spread; one
    // left out would make the insert throw.
    this.insert.run({
      ...d,
      allowsGuaranteeStops: bit(d.allowsGuaranteeStops),
      mandatoryStopLoss: bit(d.mandatoryStopLoss),
      shortable: bit(d.shortable),
      trailingStops: bit(d.trailingStops),
      binaryCapable: bit(d.binaryCapable),
      limitMoves: bit(d.limitMoves),
    });
  }
}
