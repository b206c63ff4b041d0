/*
 * Serves research publishers with their articles, and records users' requests about an article.
 * Reads map database rows to the exported shapes, turning 0/1 integers into booleans. `list` gets
 * its totals from one grouped query, while `research` builds each article with further queries for
 * its attachments and recommendations. `askAbout` makes the only write, stamped by the server's
 * clock.
 */
import type { Db, Now } from "./database";

export interface SmartProfileRow {
  smartProfileID: number;
  profileName: string;
  description: string;
  iconPath: string;
  performanceUrl: string;
  subscribers: number;
  /**
   * Counted from the recommendation rows on each read, unlike `subscribers`, which is a stored
   * column. No state or date is checked, so every recommendation of the publisher counts.
   */
  activeRecommendations: number;
  averageMargin: number;
}

export interface RecommendationRow {
  recommendationID: number;
  instrumentID: number;
  spreadInstrumentID: number | null;
  description: string;
  isBuy: boolean;
  entryPrice: number;
  takeProfit: number;
  stopLoss: number;
  minimumMargin: number;
}

export interface ArticleRow {
  researchID: number;
  smartProfileID: number;
  title: string;
  description: string;
  content: string;
  publishedAt: string;
  isBuy: boolean;
  entryPrice: number;
  minimumMargin: number;
  attachments: { title: string; downloadUrl: string }[];
  recommendations: RecommendationRow[];
}

interface ProfileRow {
  smart_profile_id: number;
  profile_name: string;
  description: string;
  icon_path: string;
  performance_url: string;
  subscribers: number;
  active: number;
  /**
   * Null when the publisher has no recommendations, because SQL's `avg` over no values is null;
   * `list` turns it into 0.
   */
  average_margin: number | null;
}

interface ResearchRow {
  research_id: number;
  smart_profile_id: number;
  title: string;
  description: string;
  content: string;
  published_at: string;
  is_buy: number;
  entry_price: number;
  minimum_margin: number;
}

interface TradeRow {
  recommendation_id: number;
  instrument_id: number;
  spread_instrument_id: number | null;
  description: string;
  is_buy: number;
  entry_price: number;
  take_profit: number;
  stop_loss: number;
  minimum_margin: number;
}

/** The accounts that publish research, their articles with attachments and trade recommendations. */
export class SmartProfileTable {
  private readonly profiles;
  private readonly articles;
  private readonly attachments;
  private readonly trades;
  private readonly article;
  private readonly ask;

  constructor(
    db: Db,
    private readonly now: Now,
  ) {
    // The left joins keep publishers without articles or recommendations. Counting
    // `t.recommendation_id` skips the empty rows they produce, where `count(*)` would report 1.
    // With one article holding margins 100 and 300 and another holding none, three rows are
    // joined, giving a count of 2 and an average of 200. Joining attachments here as well would
    // repeat recommendations and inflate the count.
    this.profiles = db.prepare<[], ProfileRow>(`
      SELECT smart_profiles.*, count(t.recommendation_id) AS active, avg(t.minimum_margin) AS average_margin
      FROM smart_profiles
      LEFT JOIN research_articles a ON a.smart_profile_id = smart_profiles.smart_profile_id
      LEFT JOIN trade_recommendations t ON t.research_id = a.research_id
      GROUP BY smart_profiles.smart_profile_id ORDER BY smart_profiles.smart_profile_id`);
    // Newest first, by comparing the stored `published_at` values, so these must be in a form that
    // sorts by time.
    this.articles = db.prepare<[number], ResearchRow>(
      "SELECT * FROM research_articles WHERE smart_profile_id = ? ORDER BY published_at DESC",
    );
    this.attachments = db.prepare<[number], { title: string; download_url: string }>(
      "SELECT title, download_url FROM research_attachments WHERE research_id = ? ORDER BY attachment_id",
    );
    this.trades = db.prepare<[number], TradeRow>(
      "SELECT * FROM trade_recommendations WHERE research_id = ? ORDER BY recommendation_id",
    );
    // Selects the ID alone, so checking that an article exists does not load its content.
    this.article = db.prepare<[number], { research_id: number }>(
      "SELECT research_id FROM research_articles WHERE research_id = ?",
    );
    // A uniqueness conflict leaves the existing row as it is, with its first `asked_at`. Other
    // constraint failures still throw.
    this.ask = db.prepare(
      "INSERT INTO research_requests (user_id, research_id, asked_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
    );
  }

  list(): SmartProfileRow[] {
    return this.profiles.all().map((r) => ({
      smartProfileID: r.smart_profile_id,
      profileName: r.profile_name,
      description: r.description,
      iconPath: r.icon_path,
      performanceUrl: r.performance_url,
      subscribers: r.subscribers,
      activeRecommendations: r.active,
      averageMargin: r.average_margin ?? 0,
    }));
  }

  /**
   * An unknown publisher gives an empty list, the same as one without articles. Each article costs
   * two more queries, so five articles take 1 + 5 × 2 = 11. An article without attachments or
   * recommendations gets empty arrays, never undefined.
   */
  research(smartProfileID: number): ArticleRow[] {
    return this.articles.all(smartProfileID).map((r) => ({
      researchID: r.research_id,
      smartProfileID: r.smart_profile_id,
      title: r.title,
      description: r.description,
      content: r.content,
      publishedAt: r.published_at,
      isBuy: r.is_buy === 1,
      entryPrice: r.entry_price,
      minimumMargin: r.minimum_margin,
      attachments: this.attachments
        .all(r.research_id)
        .map((a) => ({ title: a.title, downloadUrl: a.download_url })),
      recommendations: this.trades.all(r.research_id).map((t) => ({
        recommendationID: t.recommendation_id,
        instrumentID: t.instrument_id,
        spreadInstrumentID: t.spread_instrument_id,
        description: t.description,
        isBuy: t.is_buy === 1,
        entryPrice: t.entry_price,
        takeProfit: t.take_profit,
        stopLoss: t.stop_loss,
        minimumMargin: t.minimum_margin,
      })),
    }));
  }

  /**
   * `get` answers undefined when no row matches, so an unknown ID gives false.
   */
  hasArticle(researchID: number): boolean {
    return this.article.get(researchID) !== undefined;
  }

  /** Records the user's request about an article; a repeated one is the first. */
  askAbout(userID: number, researchID: number): void {
    // The current time is passed on every call but is dropped when the request is already there.
    this.ask.run(userID, researchID, this.now().toISOString());
  }
}
