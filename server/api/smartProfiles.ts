/*
 * Lists the smart profiles and their research articles, and notes a user's question about an
 * article. Rows from the store are turned into the protocol's records by the two functions at the
 * top, which also fill in fixed values for fields the rows do not hold. A smartProfileID from the
 * profile list selects the articles, and a researchID from those names the article asked about.
 */
import type { ResearchArticle, SmartProfile } from "../../protocol/methods";
import type { ArticleRow, SmartProfileRow } from "../db/smartProfiles";
import { ApiError } from "../errors";
import type { ServerContext } from "./context";
import { minuteOf } from "./feedDates";
import { idField } from "./fields";
import { ownUser } from "./guard";
import type { MethodTable } from "./method";
import { instrumentOf, nameOf } from "./tradeFields";

/**
 * One number serves as four ids: a profile 7 has 7 as id, dnnUserID, vlUserID and profileTabID. No
 * subscription is looked up, so isSubscribed is false for everyone.
 */
function profileRecord(p: SmartProfileRow): SmartProfile {
  return {
    id: p.smartProfileID,
    profileName: p.profileName,
    description: p.description,
    activeRecommendationCount: p.activeRecommendations,
    averageRecommendationMargin: p.averageMargin,
    dnnUserID: p.smartProfileID,
    vlUserID: p.smartProfileID,
    isSubscribed: false,
    numberOfSubscribers: p.subscribers,
    profileIconPath: p.iconPath,
    profileTabID: p.smartProfileID,
    performanceUrl: p.performanceUrl,
  };
}

/**
 * Needs the server for two things the row lacks: the portal's address, against which a relative
 * download path is resolved while a full URL stays as it is, and the names of the recommended
 * instruments. The ratings, comment counts and tracking flags are constants.
 */
function articleRecord(server: ServerContext, a: ArticleRow): ResearchArticle {
  return {
    researchID: a.researchID,
    smartProfileID: a.smartProfileID,
    title: a.title,
    description: a.description,
    researchContent: a.content,
    datePublished: minuteOf(a.publishedAt),
    entryPrice: a.entryPrice,
    minimumMargin: a.minimumMargin,
    isBuy: a.isBuy,
    averageRating: 0,
    totalCommentCount: 0,
    // a path names a file of the portal's own
    attachments: {
      researchAttachment: a.attachments.map((file) => ({
        ...file,
        downloadUrl: new URL(file.downloadUrl, server.portalUrl()).href,
      })),
    },
    associatedTrades: {
      tradeRecommendation: a.recommendations.map((t) => {
        // instrumentOf throws for an instrument the market does not know, and that refuses the
        // whole list, not just this recommendation. An instrument named by an article must
        // therefore stay in the market.
        const name = nameOf(instrumentOf(server, t.instrumentID));
        // The side is told three ways, by isBuy, buySell and getCls, which must agree; all come
        // from t.isBuy. The spread instrument's key is left out when there is none, while
        // orderPending and the profit figures are the same for each recommendation.
        return {
          tradeRecommendationID: t.recommendationID,
          researchID: a.researchID,
          description: t.description,
          instrumentID: t.instrumentID,
          instrumentName: name,
          ...(t.spreadInstrumentID === null ? {} : { spreadInstrumentID: t.spreadInstrumentID }),
          platformID: 1,
          isBuy: t.isBuy,
          buySell: t.isBuy ? "Buy" : "Sell",
          getCls: t.isBuy ? "buy" : "sell",
          entryPrice: t.entryPrice,
          takeProfitPrice: t.takeProfit,
          stopLossPrice: t.stopLoss,
          minimumMarginRequired: t.minimumMargin,
          orderPending: true,
          pnLPercentage: 0,
          profitTick: 0,
          ratio: 0,
        };
      }),
    },
    isTrackingByCommunicator: false,
    isTrackingByDeviceInbox: false,
    isTrackingByEmail: false,
    isTrackingBySMS: false,
  };
}

export const smartProfileMethods: MethodTable = {
  theBrellum_listSmartProfiles: {
    access: "user",
    handle({ server, user, request }) {
      // The profiles are the same for all users; the check just refuses a request that names
      // somebody else.
      ownUser(user, request.userID);
      return { smartProfiles: { smartProfile: server.store.smartProfiles.list().map(profileRecord) } };
    },
  },
  theBrellum_listSmartProfileResearch: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      const articles = server.store.smartProfiles.research(idField(request.smartProfileID, "smartProfileID"));
      return {
        researchArticles: { smartProfileResearch: articles.map((a) => articleRecord(server, a)) },
      };
    },
  },
  theBrellum_AskArdelAboutResearch: {
    access: "user",
    handle({ server, user, request }) {
      ownUser(user, request.userID);
      const researchID = idField(request.researchID, "researchID");
      // Checked before anything is stored, so a question cannot be kept about an article that does
      // not exist.
      if (!server.store.smartProfiles.hasArticle(researchID)) throw new ApiError("There is no such article.");
      // Asked twice, the broker still calls once.
      server.store.smartProfiles.askAbout(user.userID, researchID);
      return null;
    },
  },
};
