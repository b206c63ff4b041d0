// `npm run conformance -- --url ws://host:8787 --user NAME --password PASSWORD`
import { main } from "./main";

process.exitCode = await main(process.argv.slice(2));
