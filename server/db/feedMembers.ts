/*
 * Keeps the settings of feed members, converting between the booleans callers use and the 0 or 1
 * SQLite holds. Joining and updating build their parameters in one place, which derives the alias
 * key from the alias. The lookup by alias derives its key the same way, so a stored alias is found
 * whatever case is typed.
 */
import { bit, type Db, type Now } from "./database";

export interface MemberSettings {
  alias: string;
  publishProfile: boolean;
  publishPortfolio: boolean;
  publishTwadesToDashboard: boolean;
  chirpWhenTrading: boolean;
  allowSlipstreamingMe: boolean;
}

export interface FeedMember extends MemberSettings {
  userID: number;
}

interface MemberRow {
  user_id: number;
  alias: string;
  publish_profile: number;
  publish_portfolio: number;
  publish_twades: number;
  chirp_when_trading: number;
  allow_slipstreaming: number;
}

const fromRow = (r: MemberRow): FeedMember => ({
  userID: r.user_id,
  alias: r.alias,
  publishProfile: r.publish_profile === 1,
  publishPortfolio: r.publish_portfolio === 1,
  publishTwadesToDashboard: r.publish_twades === 1,
  chirpWhenTrading: r.chirp_when_trading === 1,
  allowSlipstreamingMe: r.allow_slipstreaming === 1,
});

/** Aliases are told apart whatever their case. */
export const aliasKey = (alias: string): string => alias.normalize("NFKC").toLowerCase();

/**
 * The parameters both writes share. Deriving the key here keeps it in step with the alias:
 * "GoldBug_Marco" is stored as typed, with the key "goldbug_marco".
 */
const columns = (userID: number, s: MemberSettings) => ({
  userID,
  alias: s.alias,
  aliasKey: aliasKey(s.alias),
  publishProfile: bit(s.publishProfile),
  publishPortfolio: bit(s.publishPortfolio),
  publishTwades: bit(s.publishTwadesToDashboard),
  chirpWhenTrading: bit(s.chirpWhenTrading),
  allowSlipstreaming: bit(s.allowSlipstreamingMe),
});

/** The users who have joined the feed, with their aliases and publication settings. */
export class FeedMemberTable {
  private readonly byUser;
  private readonly byAlias;
  private readonly insert;
  private readonly change;

  constructor(
    db: Db,
    private readonly now: Now,
  ) {
    this.byUser = db.prepare<[number], MemberRow>("SELECT * FROM feed_members WHERE user_id = ?");
    this.byAlias = db.prepare<[string], { user_id: number }>(
      "SELECT user_id FROM feed_members WHERE alias_key = ?",
    );
    this.insert = db.prepare(`INSERT INTO feed_members (user_id, alias, alias_key, publish_profile,
      publish_portfolio, publish_twades, chirp_when_trading, allow_slipstreaming, joined_at)
      VALUES (@userID, @alias, @aliasKey, @publishProfile, @publishPortfolio, @publishTwades,
      @chirpWhenTrading, @allowSlipstreaming, @joinedAt)`);
    // joined_at is left out, so a change of settings keeps the moment of joining. Every setting is
    // overwritten, so callers pass the full set and not just what changed.
    this.change = db.prepare(`UPDATE feed_members SET alias = @alias, alias_key = @aliasKey,
      publish_profile = @publishProfile, publish_portfolio = @publishPortfolio,
      publish_twades = @publishTwades, chirp_when_trading = @chirpWhenTrading,
      allow_slipstreaming = @allowSlipstreaming WHERE user_id = @userID`);
  }

  get(userID: number): FeedMember | undefined {
    const row = this.byUser.get(userID);
    // A user who has not joined gives undefined, which `&&` passes on without mapping.
    return row && fromRow(row);
  }

  /** The member who holds the alias in any case, if any. */
  holderOf(alias: string): number | undefined {
    // A member's own alias finds that member too, so a caller checking a new alias has to compare
    // the ID with the member's own.
    return this.byAlias.get(aliasKey(alias))?.user_id;
  }

  join(userID: number, settings: MemberSettings): void {
    this.insert.run({ ...columns(userID, settings), joinedAt: this.now().toISOString() });
  }

  /**
   * For a user who has not joined, the UPDATE matches no row: nothing changes and no error is
   * thrown.
   */
  update(userID: number, settings: MemberSettings): void {
    this.change.run(columns(userID, settings));
  }
}
