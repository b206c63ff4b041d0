import type { HttpRoute } from "../net/httpRoute";
import { portalPage, sendPage } from "./portalPage";

export const portalHomePath = "/portal/";

const page = portalPage({
  title: "Velmora: sandbox broker",
  heading: "Velmora",
  paragraphs: [
    "This is the sandbox broker behind the Korvana trading client. Its prices are simulated and its accounts hold no real money.",
    'The Brellum, its social trading feed, is open to live account holders from the client\'s "The Brellum" tab.',
  ],
});

/** The portal's home page, which the client opens where a profile or article has no page of its own. */
export const portalHomeRoute: HttpRoute = {
  path: portalHomePath,
  handle(_request, response) {
    sendPage(response, page);
  },
};
