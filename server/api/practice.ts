/*
 * Opens practice accounts on request, without a prior user login. The handler first asks the
 * registration limit about the caller's address, then tidies and checks the fields, counts the
 * registration, hashes a random password and creates the user, a trust account with starting cash
 * and a set of favourites. Expected refusals are returned as `success: false` with a reason. The
 * plain password appears in the reply, while the user row is given its hash.
 */
import { randomInt } from "node:crypto";
import { hashDigest, loginDigest } from "../auth/passwords";
import { practiceCurrencyID, starterRisk } from "../db/seed";
import type { Store } from "../db/store";
import type { Market } from "../market/market";
import { optionalText } from "./fields";
import type { MethodTable } from "./method";
import { addressKey, inMinutes } from "./rateLimit";

/**
 * Keyed by tabID. Object.entries hands the keys back as strings, which is why createPracticeUser
 * converts them with Number.
 */
const starterFavourites: Record<number, string[]> = {
  0: ["EUR.USD", "GBP.USD", "USD.ZAR", "XAU.USD", "TOP40:IND"],
  1: ["AAPL:US", "NPN:SJ", "UKX:IND"],
};
const practiceCash = 100000;
const tooManyRegistrations = (wait: string) =>
  `Too many practice accounts have been opened from your network address. Please try again ${wait}.`;
/**
 * Leaves out I, O, l, 0 and 1, which are easily misread; 57 characters remain.
 */
const passwordAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789";

interface Applicant {
  firstName: string;
  lastName: string;
  emailAddress: string;
  mobileNumber: string;
  country: string;
}

/** The first reason the application cannot be accepted, or null. */
export function rejection(a: Applicant): string | null {
  // Expects trimmed fields: a first name of two blanks arrives here empty and is refused.
  if (!a.firstName || a.firstName.length > 50) return "Please enter a first name of at most 50 characters.";
  if (!a.lastName || a.lastName.length > 50) return "Please enter a surname of at most 50 characters.";
  if (!/^\d{1,4}$/.test(a.country)) return "Please choose a country.";
  if (!/^\d{8,15}$/.test(a.mobileNumber)) return "Please enter a valid mobile number.";
  if (a.emailAddress.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(a.emailAddress)) {
    return "Please enter a valid email address.";
  }
  return null;
}

function randomText(alphabet: string, length: number): string {
  // randomInt excludes its upper bound, so the index runs from 0 to the alphabet's length less
  // one.
  return Array.from({ length }, () => alphabet[randomInt(alphabet.length)]).join("");
}

/** "Jane", "du Toit" -> "jdutoit" followed by four digits, free in the user table. */
function freeUsername(store: Store, a: Applicant): string {
  // Other characters are dropped before the cut, so blanks and hyphens do not use up the 12
  // places; a name without a single letter from a to z falls back to "practice".
  const stem =
    `${a.firstName.charAt(0)}${a.lastName}`
      .toLowerCase()
      .replace(/[^a-z]/g, "")
      .slice(0, 12) || "practice";
  // Four digits as a rule; longer ones should a stem ever grow crowded.
  for (let attempt = 0; ; attempt++) {
    const candidate = `${stem}${randomText("0123456789", attempt < 20 ? 4 : 8)}`;
    if (!store.users.exists(candidate)) return candidate;
  }
}

function createPracticeUser(
  store: Store,
  market: Market,
  a: Applicant,
  username: string,
  hash: string,
): void {
  store.atomically(() => {
    // The order matters: the account needs the new userID, and each favourite needs both the
    // userID and the trustAccountID.
    const userID = store.users.create({
      username,
      passwordHash: hash,
      firstName: a.firstName,
      lastName: a.lastName,
      email: a.emailAddress,
      mobileNumber: a.mobileNumber,
      country: a.country,
      userRole: "Practice",
      userRoleID: 4,
      platforms: ["FT", "OE", "OT"],
    });
    const trustAccountID = store.accounts.create({
      userID,
      tradingCurrencyID: practiceCurrencyID,
      cash: practiceCash,
      maximumFavourites: 20,
      slingShotServiceName: "Velmora",
      chirper: false,
    });
    for (const [tabID, codes] of Object.entries(starterFavourites)) {
      for (const code of codes) {
        const instrument = market.instrumentByCode(code);
        // A starter code the market does not know is skipped, so it costs one favourite and not
        // the whole registration.
        if (!instrument) continue;
        store.favourites.add({
          userID,
          trustAccountID,
          instrumentID: instrument.instrumentID,
          tabID: Number(tabID),
          defaultRisk: starterRisk(instrument),
        });
      }
    }
  });
}

export const practiceMethods: MethodTable = {
  theBrellum_RegisterPracticeAccount2: {
    access: "public",
    async handle({ server, caller, request }) {
      const { registrations } = server.limits;
      const address = addressKey(caller.remoteAddress);
      const wait = registrations.waitMs(address);
      if (wait > 0) return { success: false, failureReason: tooManyRegistrations(inMinutes(wait)) };
      const applicant: Applicant = {
        firstName: optionalText(request.firstName, "firstName").trim(),
        lastName: optionalText(request.lastName, "lastName").trim(),
        emailAddress: optionalText(request.emailAddress, "emailAddress").trim(),
        mobileNumber: optionalText(request.mobileNumber, "mobileNumber").replace(/[\s-]/g, ""),
        country: optionalText(request.country, "country").trim(),
      };
      // A refused application returns before `add`, so typing mistakes do not use up the address's
      // allowance.
      const failureReason = rejection(applicant);
      if (failureReason) return { success: false, failureReason };
      // Counted before the hash is awaited, so that applications sent together cannot all pass.
      registrations.add(address);
      const temporaryPassword = randomText(passwordAlphabet, 10);
      const hash = await hashDigest(loginDigest(temporaryPassword));
      // The name is picked after the await on purpose: from here to the insert nothing yields, so
      // no other request in this process can take the same name in between.
      const username = freeUsername(server.store, applicant);
      createPracticeUser(server.store, server.market, applicant, username, hash);
      return { success: true, username, temporaryPassword };
    },
  },
};
