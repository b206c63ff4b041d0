import * as v from "valibot";
import { issueWords } from "../../protocol/schemaIssues";
import { ApiError } from "../errors";

/**
 * A field of a request record read by its schema in the catalogue; refused with a text naming the
 * part that differs: "The request's rolloverSettingsList[1].selected must be true or false, got "no"."
 */
export function schemaField<S extends v.GenericSchema>(
  schema: S,
  value: unknown,
  name: string,
): v.InferOutput<S> {
  const result = v.safeParse(schema, value, { abortEarly: true });
  if (result.success) return result.output;
  const { path, problem } = issueWords(result.issues[0], name);
  throw new ApiError(`The request's ${path} ${problem}.`);
}
