// Words both sides share about a remembered device, kept apart from the catalogue's schemas so that the
// client's first screen can name them without loading the schemas.

/** The error of a login whose device token is unknown, expired, revoked or not of this user and device. */
export const DEVICE_TOKEN_REFUSED = "This device no longer remembers your login. Please enter your password.";
