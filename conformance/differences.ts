import * as v from "valibot";

// The first way a value differs from its schema, in words a broker's developer reads at once:
// `field "favourites[0].currencyID" must be a number, got "1"`.

const words: Record<string, string> = {
  number: "a number",
  string: "text",
  boolean: "true or false",
  null: "null",
  Object: "a record",
  Array: "a list",
};

/** "(number | string)" -> "a number or text"; a literal stays as it is written. */
function expectedWords(expected: string | null): string {
  if (!expected) return "something else";
  const inner = expected.startsWith("(") && expected.endsWith(")") ? expected.slice(1, -1) : expected;
  return inner
    .split(" | ")
    .map((part) => words[part] ?? part)
    .join(" or ");
}

/** `favourites[0].currencyID`; empty for the value itself. */
export function pathOf(issue: v.BaseIssue<unknown>): string {
  return (issue.path ?? [])
    .map((item, i) =>
      typeof item.key === "number" ? `[${item.key}]` : `${i === 0 ? "" : "."}${String(item.key)}`,
    )
    .join("");
}

const shortened = (text: string, length: number) =>
  text.length > length ? `${text.slice(0, length - 1)}…` : text;

export interface Difference {
  /** What differs, in words. */
  text: string;
  /** The record that holds the field, as JSON, shortened. */
  record?: string;
}

function describe(issue: v.BaseIssue<unknown>, at: string): string {
  const inner = pathOf(issue);
  const path = at && inner ? `${at}${inner.startsWith("[") ? "" : "."}${inner}` : at || inner;
  const missing = issue.received === "undefined";
  if (!path) return `the reply must be ${expectedWords(issue.expected)}, got ${issue.received}`;
  if (missing) return `field "${path}" is missing`;
  if (issue.kind === "validation")
    return `field "${path}" must be ${issue.expected ?? "valid"}: ${issue.message}`;
  return `field "${path}" must be ${expectedWords(issue.expected)}, got ${shortened(issue.received, 60)}`;
}

/** The record the field stands in: the value at the path without its last step. */
function holder(issue: v.BaseIssue<unknown>): unknown {
  const path = issue.path ?? [];
  return path.length === 0 ? undefined : path[path.length - 1]?.input;
}

/** Nothing when the value passes; else its first difference and the record it is in. `at` names the value's own field. */
export function firstDifference(schema: v.GenericSchema, value: unknown, at = ""): Difference | undefined {
  const result = v.safeParse(schema, value, { abortEarly: true });
  if (result.success) return undefined;
  const [issue] = result.issues;
  const record = holder(issue);
  return {
    text: describe(issue, at),
    record: record === undefined ? undefined : shortened(JSON.stringify(record), 160),
  };
}
