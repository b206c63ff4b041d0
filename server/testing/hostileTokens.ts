import type { MethodName, RequestOf } from "../../protocol/methods";
import { NS_API, NS_STREAMING, NS_SYSTEM } from "../../protocol/tokens";
import { tradeHistoryRequest } from "../../protocol/tradeHistory";
import { methods } from "../api/methods";
import { Random } from "../market/random";
import { btc, cancelRecord, closeRecord, estimateRecord, tradeRecord } from "./trader";

// Tokens a hostile client could send, as JSON text: JSON.parse hands the server each of these values,
// including objects whose own "toString" or "valueOf" would break any code that converts them.

/** JSON values of every kind a field can hold that no field expects. */
export const HOSTILE_VALUES = [
  '{"toString":1}',
  '{"valueOf":1}',
  '{"toString":1,"valueOf":1}',
  '{"toString":{},"valueOf":[]}',
  '{"__proto__":{"toString":1}}',
  '{"toJSON":1,"length":1e400}',
  "[]",
  "[1,2]",
  '[{"toString":1}]',
  "null",
  "true",
  "1e400",
  "-1e400",
  "1e308",
  "-0",
  "9007199254740993",
  "0.1",
  '"NaN"',
  '"Infinity"',
  '"-1e999"',
  '"0x10"',
  '""',
  '" "',
  '"\\u0000"',
  '"__proto__"',
  `"${"9".repeat(400)}"`,
  `"${"x".repeat(4000)}"`,
];

/** What the session connection may name: its user, account and an instrument. */
export interface SessionFacts {
  userID: number;
  trustAccountID: number;
  passwordToken: string;
}

export type TokenKind = "system" | "streaming" | "api";

export interface HostileToken {
  kind: TokenKind;
  text: string;
  /** The token number, when the token carries a valid one (and so must be answered). */
  utid?: number;
  /** A header is never answered, unless it was refused. */
  header: boolean;
}

const SYSTEM_TYPES = ["header", "login", "logon", "logout", "logoff", "welcome", "close"];
const SYSTEM_FIELDS = [
  "username",
  "password",
  "clientName",
  "clientVersion",
  "clientInfo",
  "encoding",
  "pool",
];
const STREAMS = ["BTC.USD", "EUR.USD", "UKX:IND", "NOPE.XX", ""];
/** Methods that end or replace the session, or wait on purpose after failures: left to their own tests. */
const LEFT_OUT = new Set(["clientLogin", "clientLogout", "theBrellum_RegisterPracticeAccount2"]);

/** A JSON object written from its fields' JSON texts, so that keys like "__proto__" stay as sent. */
function objectText(fields: [string, string][]): string {
  return `{${fields.map(([name, value]) => `${JSON.stringify(name)}:${value}`).join(",")}}`;
}

/** Valid requests of the trading methods, whose fields the fuzz spoils a few at a time. */
function baseRecords(facts: SessionFacts): Record<string, Record<string, unknown>> {
  const { userID, trustAccountID } = facts;
  const instrumentID = btc;
  const trade = tradeRecord(trustAccountID);
  const position = { instrumentID, transactionID: 1, risk: 0.1, tradePrice: 60000 };
  return {
    placeClientTrade: trade,
    placeClientOrder: trade,
    closeTrade: closeRecord(trustAccountID, position, "60000"),
    cancelOrder: cancelRecord(trustAccountID, position),
    clientMoveStopsOrTakeProfit: {
      instrumentID,
      price: "60000",
      stoploss: "50000",
      takeprofit: "90000",
      trailingstops: "0",
      transactionID: 1,
      trustAccountID,
      tradeTag: "ipad trade",
    },
    updateTransactionRolloverOption: {
      userID,
      instrumentID,
      transactionID: 1,
      transactionRolloverOptionID: 1,
    },
    getStopLossMarginAndOffset: estimateRecord(userID, trustAccountID),
    updateRollOverAssetClassSettings: {
      userID,
      trustAccountID,
      rolloverSettingsList: [{ assetClass: "Currencies", assetClassID: 1, selected: true }],
    },
    getTradeHistory: tradeHistoryRequest(
      { userID, trustAccountID, currencyID: 1 },
      "2026-01-01",
      "2026-01-05",
    ),
    getProfitAndLoss: { userID, trustAccountID, fromDate: "2026-01-01", toDate: "2026-01-05" },
  } satisfies { [M in MethodName]?: RequestOf<M> };
}

/** A seeded stream of hostile tokens of the three namespaces. */
export class HostileTokens {
  private readonly random: Random;
  private readonly methodNames = Object.keys(methods).filter((name) => !LEFT_OUT.has(name));
  private readonly records: Record<string, Record<string, unknown>>;
  private utid = 1_000_000;

  constructor(
    seed: number,
    private readonly facts: SessionFacts,
  ) {
    this.random = new Random(seed);
    this.records = baseRecords(facts);
  }

  next(): HostileToken {
    const roll = this.random.next();
    const kind: TokenKind = roll < 0.2 ? "system" : roll < 0.4 ? "streaming" : "api";
    const fields = kind === "system" ? this.system() : kind === "streaming" ? this.streaming() : this.api();
    const validUtid = this.chance(0.95);
    const utid = validUtid ? ++this.utid : undefined;
    fields.push(["utid", validUtid ? String(utid) : this.hostile()]);
    const text = objectText(fields);
    return {
      kind,
      text,
      utid,
      header: fields.some(([name, value]) => name === "type" && value === '"header"'),
    };
  }

  private chance(p: number): boolean {
    return this.random.next() < p;
  }

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random.next() * list.length)] as T;
  }

  private hostile(): string {
    return this.pick(HOSTILE_VALUES);
  }

  /** The valid value most of the time, a hostile one otherwise. */
  private spoilt(valid: unknown, p = 0.3): string {
    return this.chance(p) ? this.hostile() : JSON.stringify(valid);
  }

  private envelope(ns: string, types: readonly string[]): [string, string][] {
    const fields: [string, string][] = [];
    if (ns !== NS_SYSTEM || this.chance(0.7)) fields.push(["ns", this.spoilt(ns, 0.1)]);
    fields.push(["type", this.spoilt(this.pick(types), 0.15)]);
    return fields;
  }

  private system(): [string, string][] {
    const fields = this.envelope(NS_SYSTEM, SYSTEM_TYPES);
    for (const name of SYSTEM_FIELDS) if (this.chance(0.5)) fields.push([name, this.spoilt("text", 0.6)]);
    return fields;
  }

  private streaming(): [string, string][] {
    const fields = this.envelope(NS_STREAMING, ["register", "unregister", "broadcast"]);
    if (this.chance(0.9)) fields.push(["stream", this.spoilt(this.pick(STREAMS), 0.5)]);
    return fields;
  }

  private api(): [string, string][] {
    const fields = this.envelope(NS_API, [...Array(9).fill("generalCall"), "call"]);
    const methodName = this.pick(this.methodNames);
    fields.push(["methodName", this.spoilt(methodName, 0.1)]);
    if (this.chance(0.1)) {
      fields.push(["requestPojo", this.hostile()]);
      return fields;
    }
    const record: Record<string, string> = {};
    const base = this.records[methodName] ?? {
      userID: this.facts.userID,
      trustAccountID: this.facts.trustAccountID,
      instrumentID: btc,
    };
    const names = Object.keys(base);
    const spoil = new Set(
      Array.from({ length: 1 + Math.floor(this.random.next() * 3) }, () => this.pick(names)),
    );
    for (const name of names) record[name] = spoil.has(name) ? this.hostile() : JSON.stringify(base[name]);
    record.deviceTag = '"ipad"';
    record.passwordToken = JSON.stringify(this.facts.passwordToken);
    record.sessionID = '"test-device"';
    const recordText = objectText(Object.entries(record));
    // The client sends the record as JSON text; a record given as an object is read the same way.
    fields.push(["requestPojo", this.chance(0.8) ? JSON.stringify(recordText) : recordText]);
    return fields;
  }
}
