// Loaded into every Node process of a start under test (through NODE_OPTIONS): a SIGUSR2 collects the
// garbage, so the resident memory read afterwards is what the process keeps, not what it has yet to free.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc");
process.on("SIGUSR2", () => gc());
