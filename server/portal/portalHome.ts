import type { HttpRoute } from "./httpServer";

export const portalHomePath = "/portal/";

const page = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Velmora: sandbox broker</title></head>
<body>
<h1>Velmora</h1>
<p>This is the sandbox broker behind the Korvana trading client. Its prices are simulated and its
accounts hold no real money.</p>
<p>The Brellum, its social trading feed, is open to live account holders from the client's
"The Brellum" tab.</p>
</body>
</html>
`;

/** The portal's home page, which the client opens where a profile or article has no page of its own. */
export const portalHomeRoute: HttpRoute = {
  path: portalHomePath,
  handle(_request, response) {
    response
      .writeHead(200, {
        "Content-Type": "text/html; charset=utf-8",
        "Content-Length": Buffer.byteLength(page),
      })
      .end(page);
  },
};
