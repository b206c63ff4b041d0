import type { Socket } from "node:net";
import type WebSocket from "ws";

// WebSocket frames built once and written to many sockets. The server sends unmasked, uncompressed
// frames (no permessage-deflate), so a frame's bytes are the same for every connection, and `ws` writes
// its own frames to the socket at once, so frames written beside it stay whole and in order.

/** One final text frame holding the whole payload. */
export function textFrame(text: string): Buffer {
  const length = Buffer.byteLength(text);
  const head = length < 126 ? 2 : length < 65536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(head + length);
  frame[0] = 0x81;
  if (length < 126) {
    frame[1] = length;
  } else if (length < 65536) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  frame.write(text, head);
  return frame;
}

/** Writes frames to the connection's socket in one write. */
export function writeFrames(ws: WebSocket, frames: readonly Buffer[]): void {
  const socket = (ws as unknown as { _socket: Socket })._socket;
  socket.write(frames.length === 1 ? (frames[0] as Buffer) : Buffer.concat(frames));
}
