/*
 * Checks that addressKey keeps plain IPv4, unwraps IPv4-mapped addresses and brings different IPv6
 * spellings to one /64 key, without zone, capitals or leading zeros.
 */
import { describe, expect, it } from "vitest";
import { addressKey } from "./rateLimit";

describe("addressKey", () => {
  it.each([
    ["127.0.0.1", "127.0.0.1"],
    ["::ffff:192.0.2.7", "192.0.2.7"],
    ["2001:db8:0:12:a:b:c:d", "2001:db8:0:12::/64"],
    ["2001:DB8:0000:0012:ffff::1", "2001:db8:0:12::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("limits %s as %s", (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
