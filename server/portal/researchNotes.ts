import type { HttpRoute } from "../net/httpRoute";
import { portalPage, sendPage } from "./portalPage";

export const researchNotesPath = "/portal/research/";

// The notes that the seeded research articles attach, kept by the portal so that they open offline.
const notes = new Map(
  [
    {
      file: "eurusd.html",
      heading: "EUR/USD weekly outlook",
      paragraphs: [
        "The euro has held above 1.08 for three weeks while its weekly range narrowed from 180 to 90 pips.",
        "Buyers defended 1.0800 on each test; the next resistance is the March high at 1.0900.",
        "We buy at 1.0820 with a stop at 1.0775 and a target of 1.0900. A weekly close below 1.0775 ends the idea.",
      ],
    },
    {
      file: "npn.html",
      heading: "Naspers valuation notes",
      paragraphs: [
        "Naspers trades at a discount of about 40% to the value of its listed stake in Tencent, against 25% a year ago.",
        "The share buy-back funded by selling Tencent shares lifts the value per Naspers share each quarter it runs.",
        "We buy at 3390 for the long run, with a stop at 3250 and a first target of 3700.",
      ],
    },
  ].map(({ file, ...page }) => [file, portalPage(page)]),
);

/** The research notes by file name; any other name is not there. */
export const researchNotesRoute: HttpRoute = {
  path: researchNotesPath,
  prefix: true,
  handle(_request, response, url) {
    const page = notes.get(url.pathname.slice(researchNotesPath.length));
    if (page) {
      sendPage(response, page);
      return;
    }
    const text = "No such note.";
    response
      .writeHead(404, {
        "Content-Type": "text/plain; charset=utf-8",
        "Content-Length": Buffer.byteLength(text),
      })
      .end(text);
  },
};
