import type { ServerResponse } from "node:http";

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c] as string);

export interface PortalPage {
  /** The window's title; the heading when not told. */
  title?: string;
  heading: string;
  paragraphs: string[];
}

/** A page of the portal: a heading over paragraphs of plain text. */
export function portalPage(page: PortalPage): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(page.title ?? page.heading)}</title></head>
<body>
<h1>${escapeHtml(page.heading)}</h1>
${page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("\n")}
</body>
</html>
`;
}

export function sendPage(response: ServerResponse, html: string): void {
  response
    .writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Content-Length": Buffer.byteLength(html) })
    .end(html);
}
