import { AddressCount } from "../net/socketGuard";
import type { ServerSettings } from "../settings";

/** What every connection of a token port is held to. */
export interface ConnectionLimits {
  /** Sockets of one peer address over all ports that share the count. */
  perAddress: AddressCount;
  /** A socket that has not finished its WebSocket handshake by then is dropped. */
  handshakeMs: number;
  /** The largest token a client may send. */
  maxTokenBytes: number;
  /** Output a peer has not taken yet beyond which its connection is closed. */
  maxUnsentBytes: number;
  /** Tokens received and not yet handled beyond which the connection is closed. */
  maxTokensInFlight: number;
  /** Between pings; a connection that did not answer the last one is dropped. */
  heartbeatMs: number;
  /** A connection that sent no token for this long is closed. */
  idleMs: number;
}

export function connectionLimits(settings: ServerSettings, perAddress: AddressCount): ConnectionLimits {
  return {
    perAddress,
    handshakeMs: settings.handshakeSeconds * 1000,
    maxTokenBytes: settings.maxTokenBytes,
    maxUnsentBytes: settings.maxUnsentBytes,
    maxTokensInFlight: settings.maxTokensInFlight,
    heartbeatMs: settings.heartbeatSeconds * 1000,
    idleMs: settings.idleSeconds * 1000,
  };
}

/** The count of sockets per address that every port of one server shares. */
export function addressCount(settings: ServerSettings): AddressCount {
  return new AddressCount(settings.connectionsPerAddress);
}
