import * as v from "valibot";
import { issueWords } from "../protocol/schemaIssues";

export interface Difference {
  /** What differs, in words: `field "favourites[0].currencyID" must be a number, got "1"`. */
  text: string;
  /** The record that holds the field, as JSON, shortened. */
  record?: string;
}

const shortened = (text: string) => (text.length > 160 ? `${text.slice(0, 159)}…` : text);

/** Nothing when the value passes; else its first difference and the record it is in. `at` names the value's own field. */
export function firstDifference(schema: v.GenericSchema, value: unknown, at = ""): Difference | undefined {
  const result = v.safeParse(schema, value, { abortEarly: true });
  if (result.success) return undefined;
  const [issue] = result.issues;
  const { path, problem } = issueWords(issue, at);
  // The record the field stands in: the value at the path without its last step.
  const record = issue.path?.[issue.path.length - 1]?.input;
  return {
    text: path ? `field "${path}" ${problem}` : `the reply ${problem}`,
    record: record === undefined ? undefined : shortened(JSON.stringify(record)),
  };
}
