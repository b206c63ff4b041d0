import { ownUser } from "./guard";
import type { MethodTable } from "./method";

export const watchlistMethods: MethodTable = {
  getWatchListTabNames: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      return {
        tabTitles: server.store.watchlistTabs
          .names(user.userID)
          .map((name) => `${name}|`)
          .join(""),
      };
    },
  },
};
