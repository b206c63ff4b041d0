// What the login sends and what it keeps from the reply, apart from the session itself.

import type { LoginReply } from "../../protocol/methods";
import { device } from "../platform/device";

/** The password's digest; the hash's code is needed only by a login, so it arrives with the first. */
export function digestOf(password: string): Promise<string> {
  return import("./passwordDigest").then(({ passwordDigest }) => passwordDigest(password));
}

/** The branding picture for this device: by page height on a phone or desktop, else the tablet one. */
export function brandingPicture(reply: LoginReply): string {
  const label = reply.whileLabelPojo;
  if (!label?.img1024X768) return "";
  if (!device.isPhone && !device.isDesktop) return label.img1024X768;
  const height = device.pageHeight();
  if (height >= 568) return label.img640X1136 ?? "";
  if (height >= 480) return label.img640X960 ?? "";
  return label.img320X480 ?? "";
}
