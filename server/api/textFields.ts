import { ApiError } from "../errors";
import { optionalText } from "./fields";

/** Text that may be absent but is kept, so it has a length it may not pass; `what` names it to the user. */
export function boundedText(value: unknown, field: string, most: number, what = field): string {
  const text = optionalText(value, field);
  if (text.length > most) throw new ApiError(`The ${what} can be at most ${most} characters long.`);
  return text;
}
