import type * as v from "valibot";

// How a value differs from its schema, in words a developer reads at once; the server's refusals and
// the conformance kit's findings say it alike: `favourites[0].tickSize` `must be a number, got "1"`.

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

const shortened = (text: string, length: number) =>
  text.length > length ? `${text.slice(0, length - 1)}…` : text;

/** `favourites[0].tickSize` under `at`; empty for the value itself. */
function pathOf(issue: v.BaseIssue<unknown>, at: string): string {
  const inner = (issue.path ?? [])
    .map((item, i) =>
      typeof item.key === "number" ? `[${item.key}]` : `${i === 0 ? "" : "."}${String(item.key)}`,
    )
    .join("");
  if (!at || !inner) return at || inner;
  return `${at}${inner.startsWith("[") ? "" : "."}${inner}`;
}

/** The field that differs (empty for the value itself) and what is wrong with it. */
export function issueWords(issue: v.BaseIssue<unknown>, at = ""): { path: string; problem: string } {
  const path = pathOf(issue, at);
  if (issue.kind === "validation") return { path, problem: issue.message };
  if (path && issue.received === "undefined") return { path, problem: "is missing" };
  return {
    path,
    problem: `must be ${expectedWords(issue.expected)}, got ${shortened(issue.received, 60)}`,
  };
}
