// The login chain: the login itself, the choice of trust account, and the move to the account's price
// endpoint, which logs in again on the other connection when the endpoint differs.

import type { LoginReply, RequestOf } from "../../protocol/methods";
import type { ClientProfile, Id, PlatformCode } from "../../protocol/records";
import { requestMethod } from "../dal/callAPIMethod";
import { Korvana } from "../Korvana";
import { looselyEqual } from "../model/Model";
import { storage } from "../platform/storage";
import { FavouriteWrappers } from "./FavouriteWrappers";
import { brandingPicture, digestOf } from "./loginHelpers";
import type { Callback } from "./Session";

/**
 * Takes a user from name and password to an active trust account on the right price endpoint. A
 * login stores the reply's fields on the session, picks an account, fetches its figures and the
 * profile, and calls back if the endpoint already fits. Otherwise it logs out, reconnects and runs
 * the same chain again with the kept name and digest. The steps are nested callbacks, each needing
 * session state set by the one before. The text below is the error given when the user has no
 * accounts.
 */
export const NO_TRUST_ACCOUNT = "No trading account is available for this user.";
/**
 * Compared exactly with the profile's slingShotServiceName; any other name leads to the live
 * endpoint.
 */
const DELAYED_SERVICE = "VelmoraDELAY";

/** How a login proves its user: the password's digest, or a device token and an empty password. */
type Proof = Pick<RequestOf<"clientLogin">, "password" | "deviceToken">;

export class Login extends FavouriteWrappers {
  /** Logs in with the password; `rememberDevice` asks the server for a device token to log in with later. */
  clientLogin(
    username: string,
    password: string,
    callback: Callback<"clientLogin">,
    scope?: unknown,
    rememberDevice = false,
  ): void {
    digestOf(password).then(
      (digest) => this.logIn(username, { password: digest }, callback, scope, rememberDevice),
      (error: unknown) =>
        callback.call(scope, undefined, `The login could not be prepared (${String(error)}).`),
    );
  }

  /** Logs in with the token the server gave this device when its user chose to be remembered. */
  clientLoginWithDeviceToken(
    username: string,
    deviceToken: string,
    callback: Callback<"clientLogin">,
    scope?: unknown,
  ): void {
    this.logIn(username, { password: "", deviceToken }, callback, scope);
  }

  /** Logs the last accepted login in again, with what the session holds of it. */
  logInAgain(callback: Callback<"clientLogin">, scope?: unknown): void {
    this.logIn(this.Username, this.keptProof(), callback, scope);
  }

  private keptProof(): Proof {
    return this.DeviceToken
      ? { password: "", deviceToken: this.DeviceToken }
      : { password: this.PasswordDigest };
  }

  private logIn(
    username: string,
    proof: Proof,
    callback: Callback<"clientLogin">,
    scope: unknown,
    rememberDevice = false,
  ): void {
    const request = {
      ...proof,
      username,
      loginDescriptionTag: Korvana.Device,
      ...(rememberDevice ? { rememberDevice } : {}),
    };
    requestMethod(
      "clientLogin",
      request,
      (reply, error) => {
        if (error || !reply) {
          callback.call(scope, reply, error);
          return;
        }
        this.loggingOut = false;
        this.Username = username;
        this.DeviceToken = reply.deviceToken ?? proof.deviceToken ?? "";
        this.PasswordDigest = this.DeviceToken ? "" : proof.password;
        this.takeLoginReply(reply);
        const goOn = () => this.chooseTrustAccount(reply, callback, scope);
        if (Korvana.Platforms.FT) this.getWatchListTabNames(goOn, this);
        else goOn();
      },
      this,
    );
  }

  private takeLoginReply(reply: LoginReply): void {
    const self = this as unknown as Record<string, unknown>;
    const { deviceToken: _kept, ...fields } = reply;
    for (const [field, value] of Object.entries(fields)) {
      // every field of the reply lands on the session, but it cannot replace an operation
      if (typeof self[field] !== "function") self[field] = value;
    }
    for (const platform of reply.platforms ?? []) {
      if (platform.pCode === "FT" || platform.pCode === "OT" || platform.pCode === "OE") {
        Korvana.Platforms[platform.pCode as PlatformCode] = true;
      }
    }
    const picture = brandingPicture(reply);
    if (!picture && storage.getItem("Korvana_MainImage") !== null) storage.removeItem("Korvana_MainImage");
    else storage.setItem("Korvana_MainImage", picture);
    this.DefaultWatchlistTabID =
      Number(storage.getItem(`${reply.userID}_Korvana_DefaultWatchlistTabID`)) || 0;
  }

  private chooseTrustAccount(login: LoginReply, callback: Callback<"clientLogin">, scope: unknown): void {
    this.getClientCurrencies((accounts, error) => {
      if (error) {
        callback.call(scope, undefined, error);
        return;
      }
      const list = accounts ?? [];
      if (list.length === 0) {
        callback.call(scope, undefined, NO_TRUST_ACCOUNT);
        return;
      }
      const stored = storage.getItem("Korvana_aTrustAccountID");
      // The last account used wins if the user still has it. With accounts 5 and 7, a stored "7"
      // picks 7, while a stored "9" or nothing stored picks 5, the first. The list is known not to
      // be empty here.
      const chosen = list.find((a) => stored !== null && looselyEqual(a.trustAccountID, stored)) ?? list[0];
      if (list.some((a) => looselyEqual(a.tradingCurrencyID, 1))) this.simulatedOnly = false;
      // The caller of clientLogin gets the login reply, not the profile, and any failure from the
      // later steps.
      this.setActiveTrustAccount(
        chosen.trustAccountID,
        (_profile, failure) => callback.call(scope, login, failure),
        this,
      );
    }, this);
  }

  /** Makes the account active, fetches its figures and the profile, and moves to its price endpoint. */
  setActiveTrustAccount(trustAccountID: Id, callback: Callback<"getClientProfile">, scope?: unknown): void {
    storage.setItem("Korvana_aTrustAccountID", String(trustAccountID));
    const account = this.trustAccounts.find((a) => looselyEqual(a.trustAccountID, trustAccountID));
    if (!account) return;
    // Set before the requests below, since the trustAccountID and currencyID getters read it.
    this.activeTrustAccount = account;
    // The outcome of the figures is not looked at: the profile is fetched either way, and only its
    // failure is reported.
    this.getClientTrustAccountDetails(() => {
      this.getClientProfile((profile, error) => {
        if (error || !profile) callback.call(scope, profile, error);
        else this.moveToPriceEndpoint(profile, callback, scope);
      }, this);
    }, this);
  }

  private moveToPriceEndpoint(
    profile: ClientProfile,
    callback: Callback<"getClientProfile">,
    scope: unknown,
  ): void {
    const service = profile.aTrustAccount?.slingShotServiceName || "Velmora";
    const endpoint = service === DELAYED_SERVICE ? Korvana.WS.DELAYED : Korvana.WS.LIVE;
    const differs = endpoint !== Korvana.WS.Active;
    console.log(`URL Change: ${endpoint} - ${differs}`);
    if (!differs) {
      callback.call(scope, profile);
      return;
    }
    Korvana.WS.Active = endpoint;
    this.clientLogout(() => {
      console.log("Logged out client");
      Korvana.SuspendDisconnectLogout = true;
      Korvana.WebSocketClient?.close();
      console.log("Disconnected service");
      Korvana.ConnectWebSocketClient(() => {
        console.log("Re-connected service and logging in again");
        this.logInAgain((_reply, error) => callback.call(scope, profile, error), this);
      });
    }, this);
  }
}
