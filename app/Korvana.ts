// The application object: every session-wide value and the small utilities the screens share.

import type { ClientConfig } from "../protocol/config";
import type { FavouriteFields } from "../protocol/records";
import type { TokenClient } from "./dal/TokenClient";
import type { PricedInstrument, PricingStream } from "./instruments/pricedInstruments";
import type { CopyTradePrefill } from "./model/CopyTradePrefill";
import { device } from "./platform/device";
import { timeZoneName } from "./platform/timezone";

export interface Endpoints {
  LIVE: string;
  DELAYED: string;
  /** The endpoint that the next connection opens. */
  Active: string;
}

export interface Platforms {
  OT: boolean;
  OE: boolean;
  FT: boolean;
  Current: string;
}

/** The trading workspace as the core drives it. */
export interface Workspace {
  startTimeouts(): void;
  stopTimeouts(): void;
  /** The upper right area: the quick trade panel or a binary chart. */
  Q2?: { setActiveItem(card: HTMLElement): void };
  /** Brings the full ticket into view, where it is not always in sight (a phone shows it as a tab). */
  showTicket?(): void;
}

/**
 * The full-screen card view that start-up creates. The core knows it only by this, so it imports no
 * screen: the view brings the login screen and loads the workspace.
 */
export interface TopView {
  getActiveItem(): HTMLElement | undefined;
  /** Shows a new login screen. */
  showLogin(): void;
  /** Says on the login screen that shows why the session ended. */
  sayOnLogin(notice: string): void;
  /** Shows the trading workspace once its code has loaded; a load that fails is told and ends the session. */
  showWorkspace(): void;
}

/** A trade ticket that can be switched to another instrument (the full ticket, the quick trade panel). */
export interface Ticket extends Screen {
  /** The full ticket also takes a copied trade's order to fill in. */
  setInstrument(data: Partial<FavouriteFields>, prefill?: CopyTradePrefill): void;
}

/** A screen other parts reload or ask to redraw. */
export interface Screen {
  load?(callback?: () => void, scope?: unknown): void;
  refreshUI?(): void;
}

export interface Destroyable {
  destroy(): void;
}

export type BackAction = () => void;

/**
 * The application object, in the order start-up sets its properties. Five are whole parts of their own
 * that read this object, and each declares itself into this interface where it is defined, so that this
 * file imports none of them: `ReInitialize` (reInitialize.ts), `ConnectWebSocketClient` and
 * `callAPIMethod` (dal/), which start-up hands over in their places, and `Client` and `Instruments`,
 * which start-up adds after the others (start.ts).
 */
export interface KorvanaApp {
  WS: Endpoints;
  setOnBackButton: typeof setOnBackButton;
  Timezone: string;
  onBackButtonTap: typeof onBackButtonTap;
  apiEnabled: boolean;
  IsCustomVersion: boolean;
  sessionID: string;
  Platforms: Platforms;
  deviceTag: string;
  passwordToken: string;
  Device: "ipad" | "androidtablet";
  SimulatedOnlyMessage: string;
  CurrentConnectionSpeed: number;
  CurrentPricingSpeed: number;
  SuspendUIPriceUpdates: boolean;
  WebSocketConnectionErrorCount: number;
  PausedPricingStreams: PricingStream[];
  getTimeAgo: typeof getTimeAgo;
  CurrentPopup?: Destroyable;
  SelectAllText: typeof SelectAllText;
  formatCurrencyValue: typeof formatCurrencyValue;
  ShortenTitle: typeof ShortenTitle;
  canAddFavourite: typeof canAddFavourite;
  /** Set by start-up. */
  Main: TopView;

  // Added while the session runs
  WebSocketClient?: TokenClient;
  SuspendDisconnectLogout?: true;
  LastPriceUpdateTime?: number;
  pnlLogin?: HTMLElement;
  OpenPracticeAccount?: Destroyable;
  TradeInterface?: Workspace;
  AccountInfo?: Screen;
  ConnectionSpeed?: Screen;
  PricingSpeed?: Screen;
  RefreshOpenTrades?: (callback?: () => void, scope?: unknown) => void;
  RefreshInstrumentStatus?: () => void;
  InstrumentStatusRefreshTimeout?: ReturnType<typeof setTimeout>;
  WatchlistInterface?: Screen;
  FullTrade?: Ticket;
  /** The open positions, whose profit the account bar adds to its figures. */
  OpenTransactions?: Screen & { pricedInstruments?(): PricedInstrument[] };
  Orders?: Screen;
  CurrentContext?: Screen;
  EditWatchlist?: Screen;
  QuickTrade?: Ticket;
  MoveStops?: Screen;
  /** The feed frame opened last; `isOptedIn` once the user is known to have joined. */
  TheBrellum?: Screen & { isOptedIn: boolean };
  onBackButton?: BackAction;
  onBackButtonScope?: unknown;
}

const SIMULATED_ONLY_MESSAGE =
  'The Brellum is exclusively available to "Live" Velmora account holders.\n' +
  "To get access and take advantage of the full functionality of The Brellum, please open a Live trading " +
  "account by completing the Open An Account process available on the Velmora website.";

/** The properties start-up sets, in the order it sets them. */
function startupProperties(config?: ClientConfig) {
  return {
    WS: { LIVE: config?.WS.LIVE ?? "", DELAYED: config?.WS.DELAYED ?? "", Active: config?.WS.LIVE ?? "" },
    setOnBackButton,
    Timezone: encodeURIComponent(timeZoneName()),
    onBackButtonTap,
    apiEnabled: true,
    IsCustomVersion: false,
    sessionID: "12345",
    Platforms: { OT: false, OE: false, FT: false, Current: "FT" },
    deviceTag: "ipad",
    passwordToken: config?.passwordToken ?? "",
    Device: device.isIOS ? "ipad" : "androidtablet",
    SimulatedOnlyMessage: SIMULATED_ONLY_MESSAGE,
    CurrentConnectionSpeed: 0,
    CurrentPricingSpeed: 0,
    SuspendUIPriceUpdates: false,
    WebSocketConnectionErrorCount: 0,
    PausedPricingStreams: [],
    getTimeAgo,
    CurrentPopup: undefined,
    SelectAllText,
    formatCurrencyValue,
    ShortenTitle,
    canAddFavourite,
  } satisfies Omit<KorvanaApp, keyof Operations | "Client" | "Instruments" | "Main">;
}

/**
 * The operations start-up hands over, which reach the connection or the screens: this object imports
 * neither, so everything that reads it can be loaded without them.
 */
export type Operations = Pick<KorvanaApp, "ReInitialize" | "ConnectWebSocketClient" | "callAPIMethod">;

/** The operations, then `Client`, `Instruments` and `Main` are added by start-up after the other properties. */
export const Korvana = startupProperties() as unknown as KorvanaApp;

/** Start-up step: sets every property of the application object from the settings, in table order, then the operations. */
export function setUpKorvana(config: ClientConfig, operations: Operations): void {
  Object.assign(Korvana, startupProperties(config), operations);
}

/** Fixed decimals, then a space before each group of three digits in every run of four or more. */
export function formatCurrencyValue(value: unknown, decimals?: number): string {
  const places = typeof decimals === "number" && Number.isFinite(decimals) ? decimals : 2;
  let text = Number.parseFloat(String(value)).toFixed(places);
  // A tiny negative rounds to zero: no "-0.00".
  if (Number(text) === 0) text = text.replace("-", "");
  const run = /(-?\d+)(\d{3})/;
  while (run.test(text)) text = text.replace(run, "$1 $2");
  return text;
}

export function ShortenTitle(text: string, maxLength: number): string {
  return text.length <= maxLength ? text : `${text.substring(0, maxLength)}...`;
}

export function SelectAllText(input: HTMLInputElement | HTMLTextAreaElement): void {
  const focused = input.value;
  setTimeout(() => {
    // Keys typed since the focus came are the user's: selecting now would let the next key replace them.
    if (input.value !== focused) return;
    try {
      input.setSelectionRange(0, 9999);
    } catch {
      // inputs such as e-mail do not take a selection range
      input.select();
    }
  }, 10);
}

export function canAddFavourite(): boolean {
  const maximum = Number(Korvana.Client.activeTrustAccount?.maximumFavourites ?? 0);
  if (!maximum) return true;
  return (Korvana.Client.profile.favourites?.length ?? 0) < maximum;
}

export function setOnBackButton(handler: BackAction, scope: unknown): void {
  Korvana.onBackButton = handler;
  Korvana.onBackButtonScope = scope;
}

export function onBackButtonTap(): void {
  if (Korvana.onBackButton && Korvana.onBackButtonScope) Korvana.onBackButton.call(Korvana.onBackButtonScope);
}

export function getTimeAgo(moment: Date | number | string): string {
  const seconds = (Date.now() - new Date(moment).getTime()) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const years = days / 365;
  let words: string;
  if (seconds < 45) words = "less than a minute";
  else if (seconds < 90) words = "about a minute";
  else if (minutes < 45) words = `${Math.round(minutes)} minutes`;
  else if (minutes < 90) words = "about an hour";
  else if (hours < 24) words = `about ${Math.round(hours)} hours`;
  else if (hours < 48) words = "a day";
  else if (days < 30) words = `${Math.floor(days)} days`;
  else if (days < 60) words = "about a month";
  else if (days < 365) words = `${Math.floor(days / 30)} months`;
  else if (years < 2) words = "about a year";
  else words = `${Math.floor(years)} years`;
  return `${words} ago`;
}
