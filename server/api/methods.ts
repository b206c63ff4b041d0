import { accountSettingMethods } from "./accountSettings";
import { accountMethods } from "./accounts";
import { alertMethods } from "./alerts";
import { binaryMethods } from "./binaries";
import { binaryTradingMethods } from "./binaryTrading";
import { chirpMethods } from "./chirps";
import { feedProfileMethods } from "./feedProfiles";
import { instrumentInfoMethods } from "./instrumentInfo";
import { instrumentMethods } from "./instruments";
import type { MethodTable } from "./method";
import { positionMethods } from "./positions";
import { practiceMethods } from "./practice";
import { reportMethods } from "./reports";
import { searchMethods } from "./search";
import { sessionMethods } from "./session";
import { smartProfileMethods } from "./smartProfiles";
import { tradingMethods } from "./trading";
import { watchlistMethods } from "./watchlists";

/** Every method the server answers, by name. */
export const methods: MethodTable = {
  ...sessionMethods,
  ...accountMethods,
  ...watchlistMethods,
  ...searchMethods,
  ...alertMethods,
  ...instrumentMethods,
  ...binaryMethods,
  ...binaryTradingMethods,
  ...instrumentInfoMethods,
  ...practiceMethods,
  ...tradingMethods,
  ...positionMethods,
  ...chirpMethods,
  ...feedProfileMethods,
  ...smartProfileMethods,
  ...accountSettingMethods,
  ...reportMethods,
};
