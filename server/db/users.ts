/*
 * Reads and adds rows of the `users` table through statements prepared once, in the constructor,
 * so the table must exist by then. Both lookups pass their row through `fromRow`, which turns
 * column names and the joined platforms into a `User`. `create` writes the same platforms format
 * that `fromRow` splits, so the two must change together.
 */
import type { PlatformCode } from "../../protocol/records";
import type { Db, Now } from "./database";

export interface User {
  userID: number;
  username: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  email: string;
  userRole: string;
  userRoleID: number;
  platforms: PlatformCode[];
  whiteLabel: { img1024X768: string; img640X1136: string; img640X960: string; img320X480: string } | null;
  logoUrl: string | null;
  url: string | null;
}

/**
 * The mobile number and country are stored by `create`, but a `User` read back does not carry
 * them.
 */
export interface NewUser {
  username: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  email: string;
  mobileNumber: string;
  country: string;
  userRole: string;
  userRoleID: number;
  platforms: PlatformCode[];
}

/**
 * The row type is asserted on a `SELECT *`, not checked: a column renamed in the schema still
 * compiles and reads as undefined.
 */
interface UserRow {
  user_id: number;
  username: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  email: string;
  user_role: string;
  user_role_id: number;
  platforms: string;
  img_1024x768: string | null;
  img_640x1136: string | null;
  img_640x960: string | null;
  img_320x480: string | null;
  logo_url: string | null;
  url: string | null;
}

/**
 * An empty platforms column splits into one empty string, which the filter drops, giving an empty
 * list. The 1024x768 image decides the white label: without it the result is null even when
 * smaller images are set, and with it each smaller image that is null falls back to it.
 */
function fromRow(r: UserRow): User {
  return {
    userID: r.user_id,
    username: r.username,
    passwordHash: r.password_hash,
    firstName: r.first_name,
    lastName: r.last_name,
    email: r.email,
    userRole: r.user_role,
    userRoleID: r.user_role_id,
    platforms: r.platforms.split(",").filter(Boolean) as PlatformCode[],
    whiteLabel: r.img_1024x768
      ? {
          img1024X768: r.img_1024x768,
          img640X1136: r.img_640x1136 ?? r.img_1024x768,
          img640X960: r.img_640x960 ?? r.img_1024x768,
          img320X480: r.img_320x480 ?? r.img_1024x768,
        }
      : null,
    logoUrl: r.logo_url,
    url: r.url,
  };
}

export class UserTable {
  private readonly byName;
  private readonly byId;
  private readonly insert;

  constructor(
    db: Db,
    private readonly now: Now,
  ) {
    this.byName = db.prepare<[string], UserRow>("SELECT * FROM users WHERE username = ?");
    this.byId = db.prepare<[number], UserRow>("SELECT * FROM users WHERE user_id = ?");
    this.insert = db.prepare(`INSERT INTO users
      (username, password_hash, first_name, last_name, email, mobile_number, country, user_role, user_role_id,
       platforms, created_at)
      VALUES (@username, @passwordHash, @firstName, @lastName, @email, @mobileNumber, @country, @userRole,
       @userRoleID, @platforms, @createdAt)`);
  }

  /** User names compare without regard to letter case. */
  findByUsername(username: string): User | undefined {
    const row = this.byName.get(username);
    return row && fromRow(row);
  }

  get(userID: number): User | undefined {
    const row = this.byId.get(userID);
    return row && fromRow(row);
  }

  exists(username: string): boolean {
    return this.byName.get(username) !== undefined;
  }

  create(user: NewUser): number {
    const result = this.insert.run({
      ...user,
      platforms: user.platforms.join(","),
      createdAt: this.now().toISOString(),
    });
    // SQLite's driver types the row ID as number or bigint; callers get a plain number.
    return Number(result.lastInsertRowid);
  }
}
