import type { DateParts } from "../../../protocol/records";
import { config } from "../../config";
import { isWebAddress } from "../../platform/webAddress";

export const DEFAULT_PICTURE = "resources/images/defaultprofile.png";

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

const two = (n: number) => String(n).padStart(2, "0");

/** "Tue 04 Mar 2014"; empty when the record is not a date. */
export function feedDate(parts: DateParts | undefined): string {
  if (!parts) return "";
  const date = new Date(`${parts.year}-${two(parts.month)}-${two(parts.day)}T00:00:00`);
  if (Number.isNaN(date.getTime())) return "";
  return `${WEEKDAYS[date.getDay()]} ${two(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** A picture address as shown: the first "uat2" taken out; anything not on the web gives the default picture. */
export function pictureAddress(url: string | undefined): string {
  const shown = (url ?? "").replace("uat2", "");
  return isWebAddress(shown) ? shown : DEFAULT_PICTURE;
}

/** Opens a web address in a new window, or the portal's home page when the address is missing or not on the web. */
export function openOrPortal(url: string | undefined): void {
  const target = isWebAddress(url) ? url : config.portalUrl;
  if (isWebAddress(target)) window.open(target, "_blank", "noopener");
}
