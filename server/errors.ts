/** A refusal whose text goes to the client as the reply's error. */
export class ApiError extends Error {}

/**
 * Entries that mention a user, platform or method are functions and must be called for their text;
 * the others are plain strings.
 */
export const texts = {
  noServiceLogon: "The connection has not logged on with the service account.",
  badPasswordToken: "The request's password token is not valid.",
  sessionExpired: "Your session has expired. Please log in again.",
  // The name is inserted as given: `loggedOnElsewhere("ann")` gives "User ann has been logged on
  // elsewhere."
  loggedOnElsewhere: (username: string) => `User ${username} has been logged on elsewhere.`,
  badLogin: "The user name or password is not correct.",
  otherUser: "Access denied: the request names another user.",
  otherAccount: "Access denied: the trust account is not one of yours.",
  notPricedHere:
    "This port does not price your accounts: log in again on the port of your account's price service.",
  platformNotHeld: (platform: string) => `Access denied: you do not hold the ${platform} platform.`,
  unknownMethod: (name: string) => `Unknown method "${name}".`,
  internal: "Internal server error.",
};
