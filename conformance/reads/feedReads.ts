import type { Id } from "../../protocol/records";
import { read } from "../calls";
import type { Kit } from "../kit";

const MEMBER_READS = [
  "theBrellum_getProfile",
  "theBrellum_listChirps",
  "theBrellum_listChirpComments",
  "theBrellum_listSmartProfiles",
  "theBrellum_listSmartProfileResearch",
];

/** What the feed's reads found: whether the user has joined, and a chirp the user may read. */
export interface FeedSeen {
  feedMember: boolean;
  chirpID?: Id;
}

/** The feed's reads: whether the user has joined, then what a member reads. */
export async function feedReads(kit: Kit): Promise<FeedSeen> {
  const { userID } = kit;
  const registered = await read(kit, "theBrellum_isRegistered", String(userID));
  if (registered !== true) {
    for (const method of MEMBER_READS) kit.outcomes.skip(method, "the user has not joined the feed");
    return { feedMember: false };
  }
  await read(kit, "theBrellum_getProfile", { vlUserID: userID, userID });
  const chirps = await read(kit, "theBrellum_listChirps", {
    userID,
    profileVLUserID: userID,
    offsetIndex: "0",
    pageSize: "10",
  });
  const chirp = chirps?.chirps.chirp[0];
  if (chirp) await read(kit, "theBrellum_listChirpComments", { userID, chirpID: chirp.chirpID });
  else kit.outcomes.skip("theBrellum_listChirpComments", "the feed shows the user no chirp");
  const profiles = await read(kit, "theBrellum_listSmartProfiles", { userID, requestID: "0" });
  const profile = profiles?.smartProfiles.smartProfile[0];
  if (profile) await read(kit, "theBrellum_listSmartProfileResearch", { userID, smartProfileID: profile.id });
  else kit.outcomes.skip("theBrellum_listSmartProfileResearch", "the feed lists no smart profile");
  return { feedMember: true, chirpID: chirp?.chirpID };
}
