// The floor for a start: a bare `ws` server on the given port, in plain Node.
import { WebSocketServer } from "ws";

new WebSocketServer({ host: "127.0.0.1", port: Number(process.env.PORT) });
