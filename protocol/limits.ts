// Lengths the server refuses beyond, so that the client's fields can stop the user at the same place.

export const longestChirp = 280;
export const longestWatchlistName = 16;
