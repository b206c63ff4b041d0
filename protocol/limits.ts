// Lengths the server refuses beyond, so that the client's fields can stop the user at the same place.

export const longestChirp = 280;
export const longestComment = 500;
export const longestAlias = 30;
export const longestWatchlistName = 16;
