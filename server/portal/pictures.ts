import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { ProfilePictureTable } from "../db/profilePictures";

export const picturePath = "/portal/pictures/";
export const largestPicture = 2 * 1024 * 1024;

export type PictureKind = "png" | "jpg";

const storedName = /^[0-9a-f]{32}\.(png|jpg)$/;

/** PNG or JPEG by the file's own first bytes, whatever the upload claims. */
export function pictureKind(data: Buffer): PictureKind | undefined {
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return "png";
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return "jpg";
  return undefined;
}

/** Profile pictures kept as files under names of the server's own, one per user. */
export class Pictures {
  constructor(
    private readonly dir: string,
    private readonly table: ProfilePictureTable,
    private readonly portalUrl: () => string,
  ) {}

  addressOf(fileName: string): string {
    return `${this.portalUrl()}${picturePath}${fileName}`;
  }

  /** The user's picture address, or empty when they have none. */
  of(userID: number): string {
    const fileName = this.table.get(userID);
    return fileName ? this.addressOf(fileName) : "";
  }

  /** Keeps the picture as the user's (dropping the one it replaces) and answers its address. */
  save(userID: number, data: Buffer, kind: PictureKind): string {
    mkdirSync(this.dir, { recursive: true });
    const fileName = `${randomBytes(16).toString("hex")}.${kind}`;
    writeFileSync(join(this.dir, fileName), data);
    const replaced = this.table.set(userID, fileName);
    if (replaced) rmSync(join(this.dir, replaced), { force: true });
    return this.addressOf(fileName);
  }

  /** The stored file of that name; nothing for a name the server did not make. */
  read(fileName: string): { data: Buffer; kind: PictureKind } | undefined {
    if (!storedName.test(fileName)) return undefined;
    try {
      return {
        data: readFileSync(join(this.dir, fileName)),
        kind: fileName.endsWith(".png") ? "png" : "jpg",
      };
    } catch {
      return undefined;
    }
  }
}
