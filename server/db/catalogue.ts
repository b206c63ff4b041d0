/*
 * Builds a flat list of complete instrument definitions from short entries that state just what
 * sets each instrument apart. Values are layered: settings shared by all classes, then those of
 * the asset class, then the entry's own fields, with later layers winning. Entries are gathered
 * into groups that share an asset class and a submarket, and numbered by position from the group's
 * first ID. Where a group holds futures, their following contracts are appended before numbering,
 * so they pass through the same layering. It all runs once, when the module is loaded, and touches
 * no database itself.
 */
import type { AssetClass, InstrumentDefinition } from "./instrumentDefinition";

// The sandbox's instrument catalogue, written into the database when it is created.
// Stop offsets, margins and shading are in ticks of the instrument; risks are per tick.

type Shape = Partial<InstrumentDefinition> & {
  /**
   * Required although the rest of a shape is optional, since no class could supply it. It is also
   * the key by which withNextContracts finds a future's successor, so renaming a future here means
   * renaming its key in the map passed beside it; otherwise the successor silently drops out of
   * the catalogue.
   */
  contractCode: string;
  /**
   * Also becomes the description, and the mobileName where a shape gives none. Because group
   * derives these after withNextContracts has run, a following contract is described by its new
   * name: FTSE.JUN27 gets the description "UK 100 June 2027", not March.
   */
  name: string;
  /**
   * An absolute price in the instrument's own quotation, not a count of ticks. The prices listed
   * here are whole multiples of their tick size, for example 5246.25 with a tick of 0.25, or
   * 27.315 with a tick of 0.005; keep to that when changing either value.
   */
  referencePrice: number;
};

/**
 * What an asset class contributes to its instruments. The IDs stand apart from base because group
 * writes them by name after spreading base, while base is copied wholesale and may be overridden
 * field by field.
 */
interface ClassDefaults {
  /**
   * Repeats the key under which the entry sits in classes. The type would accept another asset
   * class here, so the match is kept by hand.
   */
  assetClass: AssetClass;
  /**
   * Looked up through the class key, so the order of the entries in classes means nothing: crypto
   * is listed before share, yet has 5 where share has 4.
   */
  assetClassID: number;
  /**
   * Equal to assetClassID in each class below, but copied to the instrument as a field of its own.
   * The submarket numbers follow it too: their first digit is the marketID of the class they are
   * used with, as in 23 for an index submarket of market 2.
   */
  marketID: number;
  /**
   * Everything a definition needs except what group or the shape fills in. Since this is an Omit
   * of the full definition and not a Partial, a new required field in InstrumentDefinition stops
   * the compiler until common or every class supplies it. A field left out of base on purpose must
   * be added to this list and then be set by group or required in Shape.
   */
  base: Omit<
    InstrumentDefinition,
    | "instrumentID"
    | "contractCode"
    | "name"
    | "mobileName"
    | "description"
    | "referencePrice"
    | "assetClass"
    | "assetClassID"
    | "marketID"
    | "subMarket"
    | "subMarketID"
  >;
}

/**
 * The lowest layer, spread first into each class's base so that anything written after it wins.
 * Shares, for example, replace instrumentType 1 with 3 and autoStopDays 5 with 10, and both shares
 * and crypto switch allowsGuaranteeStops off. Single shapes override it too: binaryCapable is
 * false here and turned on instrument by instrument, and future replaces the null expiry. Changing
 * a value here therefore reaches just those instruments whose class and shape don't set it.
 */
const common = {
  instrumentType: 1,
  priceSourceID: 1,
  minimumGStopOffset: 30,
  minGStopShading: 2,
  autoStopDays: 5,
  slippage: 1,
  askShading: 0,
  bidShading: 0,
  allowsGuaranteeStops: true,
  mandatoryStopLoss: false,
  shortable: true,
  trailingStops: true,
  binaryCapable: false,
  expiry: null,
  limitMoves: false,
  specialStatus: null,
  imageURL: "",
};

/**
 * One entry per asset class; the Record type makes a missing class a compile error. The tick
 * counts only gain a size in price once multiplied by tickSize, so an instrument that changes its
 * tick also rescales its inherited limits. An index's minimumStopOffset of 10 is 10 points at the
 * class tick of 1, but 2.5 points for SPX:IND with its tick of 0.25, and 50 points for NKY:IND
 * with its tick of 5.
 */
const classes: Record<AssetClass, ClassDefaults> = {
  fx: {
    assetClass: "fx",
    assetClassID: 1,
    marketID: 1,
    base: {
      ...common,
      tickSize: 0.0001,
      viewTickSize: 0.0001,
      spreadTicks: 2,
      volatility: 0.006,
      ticksPerMinute: 150,
      minimumStopOffset: 15,
      minRisk: 1,
      maxRisk: 2500,
      minMargin: 40,
      minMarginOffset: 10,
    },
  },
  index: {
    assetClass: "index",
    assetClassID: 2,
    marketID: 2,
    base: {
      ...common,
      tickSize: 1,
      viewTickSize: 1,
      spreadTicks: 2,
      volatility: 0.011,
      ticksPerMinute: 90,
      minimumStopOffset: 10,
      minRisk: 1,
      maxRisk: 1000,
      minMargin: 30,
      minMarginOffset: 8,
    },
  },
  commodity: {
    assetClass: "commodity",
    assetClassID: 3,
    marketID: 3,
    base: {
      ...common,
      tickSize: 0.01,
      viewTickSize: 0.01,
      spreadTicks: 4,
      volatility: 0.016,
      ticksPerMinute: 40,
      minimumStopOffset: 20,
      minRisk: 1,
      maxRisk: 500,
      minMargin: 60,
      minMarginOffset: 15,
    },
  },
  crypto: {
    assetClass: "crypto",
    assetClassID: 5,
    marketID: 5,
    base: {
      ...common,
      allowsGuaranteeStops: false,
      tickSize: 1,
      viewTickSize: 0.01,
      spreadTicks: 20,
      volatility: 0.03,
      ticksPerMinute: 150,
      minimumStopOffset: 100,
      minRisk: 0.1,
      maxRisk: 50,
      minMargin: 300,
      minMarginOffset: 50,
    },
  },
  share: {
    assetClass: "share",
    assetClassID: 4,
    marketID: 4,
    base: {
      ...common,
      instrumentType: 3,
      allowsGuaranteeStops: false,
      tickSize: 0.01,
      viewTickSize: 0.01,
      spreadTicks: 3,
      volatility: 0.018,
      ticksPerMinute: 12,
      minimumStopOffset: 25,
      minRisk: 0.5,
      maxRisk: 250,
      minMargin: 100,
      minMarginOffset: 20,
      autoStopDays: 10,
    },
  },
};

/**
 * Submarket names and their IDs, found by the exact text passed to group, including case and
 * spaces. The keys are plain strings, so the compiler does not check that text: a name absent here
 * gives its instruments the subMarketID 0 without any error. Enter a new submarket here before
 * using it in a group.
 */
const subMarkets: Record<string, number> = {
  Majors: 11,
  Crosses: 12,
  Emerging: 13,
  Europe: 21,
  Americas: 22,
  "Asia Pacific": 23,
  Africa: 24,
  Metals: 31,
  Energy: 32,
  Agriculture: 33,
  JSE: 41,
  "United States": 42,
  "United Kingdom": 43,
  "Digital Currencies": 51,
};

/**
 * Completes each shape into a definition. The spread order carries the rules: class values come
 * first, the shape after them so that it can override, and instrumentID last so that a shape can't
 * choose its own. GBP.JPY is at index 2 of the group starting at 1021, so it gets ID 1023; it
 * keeps the currency class's minimumStopOffset of 15, but replaces spreadTicks 2 with 4 and the
 * derived mobileName with "GBP/JPY". As IDs come from positions, inserting, removing or reordering
 * shapes renumbers those after them; append instead.
 */
function group(
  assetClass: AssetClass,
  firstId: number,
  subMarket: string,
  shapes: Shape[],
): InstrumentDefinition[] {
  // Shared by the whole group and only read: the spread below copies its fields into a new object
  // for each shape, so one instrument's overrides never leak into another's.
  const defaults = classes[assetClass];
  return shapes.map((shape, index) => ({
    ...defaults.base,
    mobileName: shape.name,
    description: shape.name,
    assetClass,
    assetClassID: defaults.assetClassID,
    marketID: defaults.marketID,
    subMarket,
    subMarketID: subMarkets[subMarket] ?? 0,
    ...shape,
    instrumentID: firstId + index,
  }));
}

/**
 * For pairs quoted in yen, whose prices run to two decimals here. Both sizes must be replaced
 * together, as the class default for each is 0.0001. With the tick at 0.01, the inherited
 * minimumStopOffset of 15 means 0.15 yen; at the class tick it would be 0.0015, next to nothing at
 * a price of 151.42.
 */
const jpy = { tickSize: 0.01, viewTickSize: 0.01 };
/**
 * The fields that turn a shape into a dated contract, to be spread into it. They replace the
 * common instrumentType 1, the null expiry and the trailing stops that are otherwise allowed. The
 * expiry is an ISO 8601 time whose Z marks it as UTC, so a local closing time has to be converted
 * before it is entered.
 */
const future = (expiry: string) => ({ instrumentType: 2, expiry, trailingStops: false });

/**
 * Only what differs between two contracts of the same future. There is no place for a price or
 * tick here, because those are carried over from the earlier contract; expiry is required, unlike
 * in Shape, since future needs it.
 */
type NextContract = Pick<Shape, "contractCode" | "name" | "mobileName"> & { expiry: string };

/**
 * The shapes, then the next contract of each future named: the same instrument with its own code, name
 * and expiry, so a position rolled at expiry has somewhere to go. Added at the end, so no ID moves.
 */
function withNextContracts(shapes: Shape[], next: Record<string, NextContract>): Shape[] {
  // Walks the shapes, not the map, so the following contracts come out in the order of the shapes,
  // and a key that matches no shape is ignored. It goes one step only: a contract added here is
  // not looked up in turn, so a third one has to be listed as a shape or need further code.
  const following = shapes.flatMap((s) => {
    // Undefined for spot instruments, indices and futures without a successor, such as NG.F:DEC26.
    const n = next[s.contractCode];
    // An empty array makes flatMap add nothing. Otherwise the earlier contract is the base, and
    // the new code, names and expiry must be spread after it to replace its own. ES.JUN27 thus
    // keeps the tick of 0.25 and the referencePrice of 5246.25 from ES.MAR27. Special settings
    // carry over as well: KC.F:MAY27 is "Phone To Trade" like KC.F:MAR27, and the May corn and
    // wheat contracts keep limitMoves.
    return n ? [{ ...s, ...n, ...future(n.expiry) }] : [];
  });
  // The order decides the IDs. In the Energy group the four listed shapes take 3021 to 3024, and
  // the contracts following CL.F:FEB27, BRN.F:MAR27 and NG.F:FEB27 take 3025, 3026 and 3027. A
  // shape later added to the list itself comes before these and moves them up by one.
  return [...shapes, ...following];
}

/**
 * Within a class the groups mostly start 20 IDs apart, so a group must not outgrow its block,
 * counting its following contracts; nothing here checks for overlaps. That is why the second
 * United States group starts at 4101: its 25 shares, continued from 4027, would run into the
 * United Kingdom block at 4041. Both groups still share the subMarketID 42, as that depends on the
 * name alone. The readonly type stops callers from adding or removing entries, but not from
 * changing a definition's fields.
 */
export const catalogue: readonly InstrumentDefinition[] = [
  ...group("fx", 1001, "Majors", [
    {
      contractCode: "EUR.USD",
      name: "Euro / US Dollar",
      mobileName: "EUR/USD",
      referencePrice: 1.0842,
      binaryCapable: true,
      viewTickSize: 0.00001,
      ticksPerMinute: 240,
    },
    {
      contractCode: "GBP.USD",
      name: "British Pound / US Dollar",
      mobileName: "GBP/USD",
      referencePrice: 1.2671,
      binaryCapable: true,
      ticksPerMinute: 200,
    },
    {
      contractCode: "USD.JPY",
      name: "US Dollar / Japanese Yen",
      mobileName: "USD/JPY",
      referencePrice: 151.42,
      ...jpy,
      binaryCapable: true,
      ticksPerMinute: 180,
    },
    {
      contractCode: "USD.CHF",
      name: "US Dollar / Swiss Franc",
      mobileName: "USD/CHF",
      referencePrice: 0.8836,
    },
    {
      contractCode: "AUD.USD",
      name: "Australian Dollar / US Dollar",
      mobileName: "AUD/USD",
      referencePrice: 0.6583,
    },
    {
      contractCode: "USD.CAD",
      name: "US Dollar / Canadian Dollar",
      mobileName: "USD/CAD",
      referencePrice: 1.3618,
    },
    {
      contractCode: "NZD.USD",
      name: "New Zealand Dollar / US Dollar",
      mobileName: "NZD/USD",
      referencePrice: 0.6094,
      ticksPerMinute: 60,
    },
  ]),
  ...group("fx", 1021, "Crosses", [
    { contractCode: "EUR.GBP", name: "Euro / British Pound", mobileName: "EUR/GBP", referencePrice: 0.8557 },
    {
      contractCode: "EUR.JPY",
      name: "Euro / Japanese Yen",
      mobileName: "EUR/JPY",
      referencePrice: 164.17,
      ...jpy,
    },
    {
      contractCode: "GBP.JPY",
      name: "British Pound / Japanese Yen",
      mobileName: "GBP/JPY",
      referencePrice: 191.86,
      ...jpy,
      spreadTicks: 4,
    },
    {
      contractCode: "EUR.CHF",
      name: "Euro / Swiss Franc",
      mobileName: "EUR/CHF",
      referencePrice: 0.958,
      ticksPerMinute: 50,
    },
  ]),
  ...group("fx", 1041, "Emerging", [
    {
      contractCode: "USD.ZAR",
      name: "US Dollar / South African Rand",
      mobileName: "USD/ZAR",
      referencePrice: 18.2145,
      binaryCapable: true,
      spreadTicks: 30,
      volatility: 0.011,
    },
    {
      contractCode: "EUR.ZAR",
      name: "Euro / South African Rand",
      mobileName: "EUR/ZAR",
      referencePrice: 19.7431,
      spreadTicks: 40,
      volatility: 0.011,
    },
    {
      contractCode: "GBP.ZAR",
      name: "British Pound / South African Rand",
      mobileName: "GBP/ZAR",
      referencePrice: 23.0872,
      spreadTicks: 50,
      volatility: 0.012,
    },
    {
      contractCode: "USD.TRY",
      name: "US Dollar / Turkish Lira",
      mobileName: "USD/TRY",
      referencePrice: 32.4157,
      spreadTicks: 80,
      volatility: 0.014,
      shortable: false,
      ticksPerMinute: 20,
    },
  ]),
  ...group(
    "index",
    2001,
    "Europe",
    withNextContracts(
      [
        {
          contractCode: "UKX:IND",
          name: "UK 100 Index",
          mobileName: "UK 100",
          referencePrice: 8123,
          binaryCapable: true,
        },
        {
          contractCode: "DAX:IND",
          name: "Germany 40 Index",
          mobileName: "Germany 40",
          referencePrice: 18412,
          spreadTicks: 3,
          ticksPerMinute: 120,
        },
        { contractCode: "CAC:IND", name: "France 40 Index", mobileName: "France 40", referencePrice: 7645 },
        {
          contractCode: "SX5E:IND",
          name: "Euro Stocks 50 Index",
          mobileName: "Euro 50",
          referencePrice: 4987,
        },
        {
          contractCode: "FTSE.MAR27",
          name: "UK 100 March 2027",
          mobileName: "UK 100 Mar27",
          referencePrice: 8148,
          ...future("2027-03-19T10:15:00Z"),
        },
      ],
      {
        "FTSE.MAR27": {
          contractCode: "FTSE.JUN27",
          name: "UK 100 June 2027",
          mobileName: "UK 100 Jun27",
          expiry: "2027-06-18T10:15:00Z",
        },
      },
    ),
  ),
  ...group(
    "index",
    2021,
    "Americas",
    withNextContracts(
      [
        {
          contractCode: "SPX:IND",
          name: "US 500 Index",
          mobileName: "US 500",
          referencePrice: 5214.5,
          tickSize: 0.25,
          viewTickSize: 0.25,
          binaryCapable: true,
          ticksPerMinute: 150,
        },
        {
          contractCode: "INDU:IND",
          name: "Wall Street 30 Index",
          mobileName: "Wall St 30",
          referencePrice: 39127,
          spreadTicks: 3,
        },
        {
          contractCode: "NDX:IND",
          name: "US Tech 100 Index",
          mobileName: "US Tech 100",
          referencePrice: 18203.5,
          tickSize: 0.5,
          viewTickSize: 0.5,
        },
        {
          contractCode: "ES.MAR27",
          name: "US 500 March 2027",
          mobileName: "US 500 Mar27",
          referencePrice: 5246.25,
          tickSize: 0.25,
          viewTickSize: 0.25,
          ...future("2027-03-19T13:30:00Z"),
        },
        {
          contractCode: "VIX:IND",
          name: "Volatility Index",
          mobileName: "VIX",
          referencePrice: 14.35,
          tickSize: 0.05,
          viewTickSize: 0.01,
          specialStatus: "Indicator Only",
          ticksPerMinute: 20,
        },
      ],
      {
        "ES.MAR27": {
          contractCode: "ES.JUN27",
          name: "US 500 June 2027",
          mobileName: "US 500 Jun27",
          expiry: "2027-06-18T13:30:00Z",
        },
      },
    ),
  ),
  ...group("index", 2041, "Asia Pacific", [
    {
      contractCode: "NKY:IND",
      name: "Japan 225 Index",
      mobileName: "Japan 225",
      referencePrice: 39845,
      tickSize: 5,
      viewTickSize: 5,
    },
    {
      contractCode: "HSI:IND",
      name: "Hong Kong 50 Index",
      mobileName: "Hong Kong 50",
      referencePrice: 17021,
      spreadTicks: 4,
    },
    {
      contractCode: "AS51:IND",
      name: "Australia 200 Index",
      mobileName: "Australia 200",
      referencePrice: 7812.4,
      tickSize: 0.1,
      viewTickSize: 0.1,
      spreadTicks: 10,
    },
  ]),
  ...group(
    "index",
    2061,
    "Africa",
    withNextContracts(
      [
        {
          contractCode: "TOP40:IND",
          name: "South Africa 40 Index",
          mobileName: "SA 40",
          referencePrice: 69842,
          binaryCapable: true,
          spreadTicks: 6,
        },
        {
          contractCode: "ALSI.MAR27",
          name: "South Africa 40 March 2027",
          mobileName: "SA 40 Mar27",
          referencePrice: 70180,
          spreadTicks: 8,
          ...future("2027-03-18T15:00:00Z"),
        },
      ],
      {
        "ALSI.MAR27": {
          contractCode: "ALSI.JUN27",
          name: "South Africa 40 June 2027",
          mobileName: "SA 40 Jun27",
          expiry: "2027-06-17T15:00:00Z",
        },
      },
    ),
  ),
  ...group(
    "commodity",
    3001,
    "Metals",
    withNextContracts(
      [
        {
          contractCode: "XAU.USD",
          name: "Spot Gold",
          mobileName: "Gold",
          referencePrice: 2318.4,
          tickSize: 0.1,
          viewTickSize: 0.01,
          binaryCapable: true,
          ticksPerMinute: 120,
        },
        {
          contractCode: "XAG.USD",
          name: "Spot Silver",
          mobileName: "Silver",
          referencePrice: 27.315,
          tickSize: 0.005,
          viewTickSize: 0.001,
          volatility: 0.02,
        },
        {
          contractCode: "XPT.USD",
          name: "Spot Platinum",
          mobileName: "Platinum",
          referencePrice: 962.5,
          tickSize: 0.5,
          viewTickSize: 0.1,
          ticksPerMinute: 15,
        },
        {
          contractCode: "HG.F:MAR27",
          name: "Copper March 2027",
          mobileName: "Copper Mar27",
          referencePrice: 4.5215,
          tickSize: 0.0005,
          viewTickSize: 0.0001,
          ...future("2027-03-29T17:00:00Z"),
        },
      ],
      {
        "HG.F:MAR27": {
          contractCode: "HG.F:MAY27",
          name: "Copper May 2027",
          mobileName: "Copper May27",
          expiry: "2027-05-26T17:00:00Z",
        },
      },
    ),
  ),
  ...group(
    "commodity",
    3021,
    "Energy",
    withNextContracts(
      [
        {
          contractCode: "CL.F:FEB27",
          name: "US Crude Oil February 2027",
          mobileName: "US Crude Feb27",
          referencePrice: 78.42,
          ...future("2027-01-20T19:30:00Z"),
          ticksPerMinute: 100,
        },
        {
          contractCode: "BRN.F:MAR27",
          name: "Brent Crude March 2027",
          mobileName: "Brent Mar27",
          referencePrice: 82.97,
          ...future("2027-01-29T19:30:00Z"),
          ticksPerMinute: 90,
        },
        {
          contractCode: "NG.F:DEC26",
          name: "Natural Gas December 2026",
          mobileName: "Nat Gas Dec26",
          referencePrice: 2.184,
          tickSize: 0.001,
          viewTickSize: 0.001,
          ...future("2026-11-25T19:30:00Z"),
        },
        {
          contractCode: "NG.F:FEB27",
          name: "Natural Gas February 2027",
          mobileName: "Nat Gas Feb27",
          referencePrice: 2.317,
          tickSize: 0.001,
          viewTickSize: 0.001,
          ...future("2027-01-27T19:30:00Z"),
          volatility: 0.03,
        },
      ],
      {
        "CL.F:FEB27": {
          contractCode: "CL.F:MAR27",
          name: "US Crude Oil March 2027",
          mobileName: "US Crude Mar27",
          expiry: "2027-02-22T19:30:00Z",
        },
        "BRN.F:MAR27": {
          contractCode: "BRN.F:APR27",
          name: "Brent Crude April 2027",
          mobileName: "Brent Apr27",
          expiry: "2027-02-26T19:30:00Z",
        },
        "NG.F:FEB27": {
          contractCode: "NG.F:MAR27",
          name: "Natural Gas March 2027",
          mobileName: "Nat Gas Mar27",
          expiry: "2027-02-24T19:30:00Z",
        },
      },
    ),
  ),
  ...group(
    "commodity",
    3041,
    "Agriculture",
    withNextContracts(
      [
        {
          contractCode: "ZC.F:MAR27",
          name: "Corn March 2027",
          mobileName: "Corn Mar27",
          referencePrice: 437.25,
          tickSize: 0.25,
          viewTickSize: 0.25,
          ...future("2027-03-12T18:15:00Z"),
          ticksPerMinute: 10,
          limitMoves: true,
        },
        {
          contractCode: "ZW.F:MAR27",
          name: "Wheat March 2027",
          mobileName: "Wheat Mar27",
          referencePrice: 561.5,
          tickSize: 0.25,
          viewTickSize: 0.25,
          ...future("2027-03-12T18:15:00Z"),
          ticksPerMinute: 10,
          limitMoves: true,
        },
        {
          contractCode: "KC.F:MAR27",
          name: "Coffee March 2027",
          mobileName: "Coffee Mar27",
          referencePrice: 188.35,
          tickSize: 0.05,
          viewTickSize: 0.05,
          ...future("2027-03-19T17:30:00Z"),
          volatility: 0.022,
          ticksPerMinute: 8,
          specialStatus: "Phone To Trade",
        },
      ],
      {
        "ZC.F:MAR27": {
          contractCode: "ZC.F:MAY27",
          name: "Corn May 2027",
          mobileName: "Corn May27",
          expiry: "2027-04-14T18:15:00Z",
        },
        "ZW.F:MAR27": {
          contractCode: "ZW.F:MAY27",
          name: "Wheat May 2027",
          mobileName: "Wheat May27",
          expiry: "2027-04-14T18:15:00Z",
        },
        "KC.F:MAR27": {
          contractCode: "KC.F:MAY27",
          name: "Coffee May 2027",
          mobileName: "Coffee May27",
          expiry: "2027-04-20T17:30:00Z",
        },
      },
    ),
  ),
  ...group("share", 4001, "JSE", [
    {
      contractCode: "NPN:SJ",
      name: "Naspers Ltd",
      mobileName: "Naspers",
      referencePrice: 3412,
      tickSize: 1,
      viewTickSize: 1,
      spreadTicks: 4,
    },
    {
      contractCode: "SBK:SJ",
      name: "Standard Bank Group",
      mobileName: "Standard Bank",
      referencePrice: 201.45,
      ticksPerMinute: 8,
    },
    {
      contractCode: "MTN:SJ",
      name: "MTN Group Ltd",
      mobileName: "MTN",
      referencePrice: 94.12,
      ticksPerMinute: 10,
    },
    {
      contractCode: "AGL:SJ",
      name: "Anglo American plc",
      mobileName: "Anglo American",
      referencePrice: 512.3,
      ticksPerMinute: 6,
    },
    {
      contractCode: "SOL:SJ",
      name: "Sasol Ltd",
      mobileName: "Sasol",
      referencePrice: 142.88,
      shortable: false,
    },
    {
      contractCode: "BTI:SJ",
      name: "British American Tobacco",
      mobileName: "BAT",
      referencePrice: 587.9,
      ticksPerMinute: 5,
    },
  ]),
  ...group("share", 4021, "United States", [
    {
      contractCode: "AAPL:US",
      name: "Apple Inc",
      mobileName: "Apple",
      referencePrice: 189.84,
      ticksPerMinute: 40,
    },
    {
      contractCode: "MSFT:US",
      name: "Microsoft Corp",
      mobileName: "Microsoft",
      referencePrice: 412.36,
      ticksPerMinute: 35,
    },
    {
      contractCode: "AMZN:US",
      name: "Amazon.com Inc",
      mobileName: "Amazon",
      referencePrice: 181.28,
      ticksPerMinute: 30,
    },
    {
      contractCode: "TSLA:US",
      name: "Tesla Inc",
      mobileName: "Tesla",
      referencePrice: 172.63,
      volatility: 0.035,
      ticksPerMinute: 45,
    },
    {
      contractCode: "NVDA:US",
      name: "NVIDIA Corp",
      mobileName: "NVIDIA",
      referencePrice: 887.12,
      volatility: 0.03,
      ticksPerMinute: 45,
    },
    {
      contractCode: "BRK.B:US",
      name: "Berkshire Hathaway Class B",
      mobileName: "Berkshire B",
      referencePrice: 408.71,
      ticksPerMinute: 6,
      shortable: false,
    },
  ]),
  // More of the same market, so that browsing it takes more than one page.
  ...group("share", 4101, "United States", [
    {
      contractCode: "GOOGL:US",
      name: "Alphabet Inc Class A",
      mobileName: "Alphabet",
      referencePrice: 152.26,
      ticksPerMinute: 8,
    },
    {
      contractCode: "META:US",
      name: "Meta Platforms Inc",
      mobileName: "Meta",
      referencePrice: 496.24,
      ticksPerMinute: 8,
    },
    {
      contractCode: "JPM:US",
      name: "JPMorgan Chase & Co",
      mobileName: "JPMorgan",
      referencePrice: 198.47,
      ticksPerMinute: 8,
    },
    {
      contractCode: "V:US",
      name: "Visa Inc Class A",
      mobileName: "Visa",
      referencePrice: 279.12,
      ticksPerMinute: 8,
    },
    {
      contractCode: "JNJ:US",
      name: "Johnson & Johnson",
      mobileName: "J&J",
      referencePrice: 156.73,
      ticksPerMinute: 8,
    },
    {
      contractCode: "WMT:US",
      name: "Walmart Inc",
      mobileName: "Walmart",
      referencePrice: 60.18,
      ticksPerMinute: 8,
    },
    {
      contractCode: "PG:US",
      name: "Procter & Gamble Co",
      mobileName: "P&G",
      referencePrice: 162.05,
      ticksPerMinute: 8,
    },
    {
      contractCode: "MA:US",
      name: "Mastercard Inc",
      mobileName: "Mastercard",
      referencePrice: 475.9,
      ticksPerMinute: 8,
    },
    {
      contractCode: "XOM:US",
      name: "Exxon Mobil Corp",
      mobileName: "ExxonMobil",
      referencePrice: 116.32,
      ticksPerMinute: 8,
    },
    {
      contractCode: "HD:US",
      name: "Home Depot Inc",
      mobileName: "Home Depot",
      referencePrice: 373.4,
      ticksPerMinute: 8,
    },
    {
      contractCode: "KO:US",
      name: "Coca-Cola Co",
      mobileName: "Coca-Cola",
      referencePrice: 61.03,
      ticksPerMinute: 8,
    },
    {
      contractCode: "PEP:US",
      name: "PepsiCo Inc",
      mobileName: "PepsiCo",
      referencePrice: 172.88,
      ticksPerMinute: 8,
    },
    {
      contractCode: "DIS:US",
      name: "Walt Disney Co",
      mobileName: "Disney",
      referencePrice: 120.57,
      ticksPerMinute: 8,
    },
    {
      contractCode: "NFLX:US",
      name: "Netflix Inc",
      mobileName: "Netflix",
      referencePrice: 617.52,
      ticksPerMinute: 8,
    },
    {
      contractCode: "INTC:US",
      name: "Intel Corp",
      mobileName: "Intel",
      referencePrice: 35.49,
      ticksPerMinute: 8,
    },
    {
      contractCode: "AMD:US",
      name: "Advanced Micro Devices Inc",
      mobileName: "AMD",
      referencePrice: 163.88,
      ticksPerMinute: 8,
    },
    {
      contractCode: "CSCO:US",
      name: "Cisco Systems Inc",
      mobileName: "Cisco",
      referencePrice: 48.61,
      ticksPerMinute: 8,
    },
    {
      contractCode: "ORCL:US",
      name: "Oracle Corp",
      mobileName: "Oracle",
      referencePrice: 125.14,
      ticksPerMinute: 8,
    },
    {
      contractCode: "IBM:US",
      name: "International Business Machines Corp",
      mobileName: "IBM",
      referencePrice: 184.19,
      ticksPerMinute: 8,
    },
    {
      contractCode: "NKE:US",
      name: "Nike Inc Class B",
      mobileName: "Nike",
      referencePrice: 93.27,
      ticksPerMinute: 8,
    },
    {
      contractCode: "MCD:US",
      name: "McDonald's Corp",
      mobileName: "McDonald's",
      referencePrice: 271.36,
      ticksPerMinute: 8,
    },
    {
      contractCode: "BA:US",
      name: "Boeing Co",
      mobileName: "Boeing",
      referencePrice: 176.4,
      ticksPerMinute: 8,
    },
    {
      contractCode: "CVX:US",
      name: "Chevron Corp",
      mobileName: "Chevron",
      referencePrice: 158.62,
      ticksPerMinute: 8,
    },
    {
      contractCode: "PFE:US",
      name: "Pfizer Inc",
      mobileName: "Pfizer",
      referencePrice: 27.71,
      ticksPerMinute: 8,
    },
    {
      contractCode: "UBER:US",
      name: "Uber Technologies Inc",
      mobileName: "Uber",
      referencePrice: 72.35,
      ticksPerMinute: 8,
    },
  ]),
  ...group("share", 4041, "United Kingdom", [
    {
      contractCode: "VOD.L:UK",
      name: "Vodafone Group plc",
      mobileName: "Vodafone",
      referencePrice: 71.42,
      ticksPerMinute: 8,
    },
    { contractCode: "BP.L:UK", name: "BP plc", mobileName: "BP", referencePrice: 497.65, ticksPerMinute: 10 },
    {
      contractCode: "HSBA.L:UK",
      name: "HSBC Holdings plc",
      mobileName: "HSBC",
      referencePrice: 652.3,
      ticksPerMinute: 9,
    },
    {
      contractCode: "RR.L:UK",
      name: "Rolls-Royce Holdings plc",
      mobileName: "Rolls-Royce",
      referencePrice: 402.18,
      volatility: 0.025,
      ticksPerMinute: 12,
    },
  ]),
  ...group("crypto", 5001, "Digital Currencies", [
    {
      contractCode: "BTC.USD",
      name: "Bitcoin / US Dollar",
      mobileName: "Bitcoin",
      referencePrice: 67420,
      binaryCapable: true,
    },
    {
      contractCode: "ETH.USD",
      name: "Ether / US Dollar",
      mobileName: "Ether",
      referencePrice: 3512,
      tickSize: 0.1,
      viewTickSize: 0.01,
      spreadTicks: 15,
      ticksPerMinute: 90,
    },
  ]),
];
