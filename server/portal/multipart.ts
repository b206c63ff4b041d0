// A multipart/form-data body taken apart in memory; the upload route bounds its size first.

export interface FormPart {
  name: string;
  fileName?: string;
  contentType?: string;
  data: Buffer;
}

/** The boundary of a multipart/form-data content type, or undefined when it is not one. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return undefined;
  // A quoted boundary may hold spaces and lands in the first group, a bare one in the second:
  // `boundary="a b"` gives `a b`.
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

/**
 * Names are lowercased for lookup, lines without a name before the colon are skipped, and a
 * repeated header keeps its last value.
 */
function headersOf(block: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of block.split("\r\n")) {
    const colon = line.indexOf(":");
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

/**
 * The semicolon in the pattern keeps `name` from matching inside `filename`. The name goes into
 * the pattern unescaped, so pass plain words.
 */
function parameter(disposition: string, name: string): string | undefined {
  const match = new RegExp(`;\\s*${name}="([^"]*)"`, "i").exec(disposition);
  return match?.[1];
}

/** The parts of the body, or undefined when it is not well formed. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] | undefined {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return undefined;
  for (;;) {
    // Each round starts with `at` on a delimiter. The two bytes after it decide: `--` ends the
    // form, a line break opens a part, and anything else, the end of the body included, is
    // malformed.
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString("latin1") === "--") return parts;
    if (body.subarray(at, at + 2).toString("latin1") !== "\r\n") return undefined;
    at += 2;
    const headerEnd = body.indexOf("\r\n\r\n", at);
    if (headerEnd < 0) return undefined;
    const headers = headersOf(body.subarray(at, headerEnd).toString("utf8"));
    // The line break before a delimiter belongs to the delimiter, so it is left out of the data,
    // and boundary text within a line does not end the part.
    const next = body.indexOf(Buffer.concat([Buffer.from("\r\n"), delimiter]), headerEnd + 4);
    if (next < 0) return undefined;
    const disposition = headers.get("content-disposition") ?? "";
    const name = parameter(disposition, "name");
    if (!/^form-data\s*;/i.test(disposition) || name === undefined) return undefined;
    // The data is a view into the body, not a copy, so the body must stay unchanged while parts
    // are in use.
    parts.push({
      name,
      fileName: parameter(disposition, "filename"),
      contentType: headers.get("content-type"),
      data: body.subarray(headerEnd + 4, next),
    });
    at = next + 2;
  }
}
