// Small pieces of SVG text. Every number goes through `n`, every text through `escapeXml`.

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A coordinate with at most one decimal. */
export function n(value: number): string {
  // Written from whole numbers, which print far faster than fractions: the same text as the tenths'.
  const tenths = Math.round(value * 10);
  const whole = Math.trunc(tenths / 10);
  const tenth = Math.abs(tenths % 10);
  if (tenth === 0) return String(whole);
  return `${tenths < 0 && whole === 0 ? "-" : ""}${whole}.${tenth}`;
}

/** Pixel centre for a one-pixel line, so it is drawn crisp. */
export function crisp(value: number): number {
  return Math.round(value) + 0.5;
}

/** Dark text on a light ground, light text on a dark one. */
export function inkOn(hexColour: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hexColour.slice(i, i + 2), 16));
  const light = 0.299 * (r as number) + 0.587 * (g as number) + 0.114 * (b as number) > 140;
  return light ? "#2b2b2b" : "#e8e8e8";
}

/** A width estimate for text in the chart's sans-serif face. */
export function textWidth(text: string, fontSize: number): number {
  return text.length * fontSize * 0.6;
}

export function text(
  x: number,
  y: number,
  content: string,
  attributes: Record<string, string | number> = {},
): string {
  const extra = Object.entries(attributes)
    .map(([key, value]) => ` ${key}="${escapeXml(String(value))}"`)
    .join("");
  return `<text x="${n(x)}" y="${n(y)}"${extra}>${escapeXml(content)}</text>`;
}

export function svgDocument(width: number, height: number, background: string, body: string[]): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"`,
    ` font-family="Helvetica, Arial, sans-serif">`,
    `<rect width="${width}" height="${height}" fill="${background}"/>`,
    ...body,
    "</svg>",
  ].join("");
}
