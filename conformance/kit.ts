import type { LoginReply, MethodName, ReplyOf } from "../protocol/methods";
import type { ClientProfile, TrustAccountDetails, TrustAccountEntry } from "../protocol/records";
import type { Token } from "../protocol/tokens";
import { Link } from "./link";
import type { KitOptions } from "./options";
import { Outcomes } from "./outcomes";
import type { KitTimers } from "./timers";

/** The logged-in user as the login chain left it. */
export interface Account {
  login: LoginReply;
  accounts: TrustAccountEntry[];
  active: TrustAccountEntry;
  details?: TrustAccountDetails;
  profile: ClientProfile;
}

/** What one run of the kit holds: its options, its clock, its connection, the user, the outcomes. */
export class Kit {
  readonly outcomes = new Outcomes();
  /** One counter for the whole run, as the client keeps it. */
  readonly counter = { utid: 0 };
  link!: Link;
  welcome: Token = {};
  user?: Account;
  /** Every link the run opened, for the token layer's summary and so that none is left open. */
  readonly links: Link[] = [];

  constructor(
    readonly options: KitOptions,
    readonly timers: KitTimers,
  ) {}

  get common(): Record<string, string> {
    return { deviceTag: "ipad", passwordToken: this.options.passwordToken, sessionID: "korvana-conformance" };
  }

  /** The extensions the server's welcome names. */
  get announced(): string[] {
    const list = this.welcome.extensions;
    return Array.isArray(list) ? list.filter((name): name is string => typeof name === "string") : [];
  }

  async open(url: string): Promise<Link> {
    const link = await Link.open(url, this.counter, this.timers);
    this.links.push(link);
    return link;
  }

  get platforms(): Set<string> {
    return new Set((this.user?.login.platforms ?? []).map((p) => p.pCode));
  }

  get userID() {
    return this.user?.login.userID ?? "";
  }

  get trustAccountID() {
    return this.user?.active.trustAccountID ?? "";
  }

  async closeAll(): Promise<void> {
    await Promise.all(this.links.filter((link) => link.isOpen).map((link) => link.close()));
  }
}

/** What a call came to: the parsed reply, or why it cannot be used. */
export type Called<M extends MethodName> =
  { ok: true; reply: ReplyOf<M> } | { ok: false; why: string; record?: string; error?: string };
