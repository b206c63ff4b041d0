/*
 * Feeds hand-built bodies and content type headers to the multipart parser, covering data that
 * resembles its framing, cut or incomplete forms, and headers that name no usable boundary.
 */
import { describe, expect, it } from "vitest";
import { boundaryOf, parseMultipart } from "./multipart";

/**
 * Latin-1 turns each character up to \xff into one byte, so binary data can be written as a
 * string.
 */
const body = (...lines: string[]) => Buffer.from(lines.join("\r\n"), "latin1");

describe("a multipart form", () => {
  it("keeps a file whose bytes look like the boundary or hold line breaks, and refuses a cut body", () => {
    // Here `--xyz` follows a space and not a line break, so it is data, as is the blank line after
    // it.
    const data = "\x89PNG\r\n\x1a --xyz within a line\r\n\r\nend";
    const form = body(
      "--xyz",
      'Content-Disposition: form-data; name="7"; filename="me.png"',
      "Content-Type: image/png",
      "",
      data,
      "--xyz",
      'Content-Disposition: form-data; name="userid"',
      "",
      "7",
      "--xyz--",
      "",
    );
    const parts = parseMultipart(form, "xyz");
    expect(parts?.map((p) => [p.name, p.fileName, p.data.toString("latin1")])).toEqual([
      ["7", "me.png", data],
      ["userid", undefined, "7"],
    ]);
    // Cuts the value 7, its line break and the closing boundary line (1 + 2 + 9 bytes), so the
    // last part has no end.
    expect(parseMultipart(form.subarray(0, form.length - 12), "xyz")).toBeUndefined();
    expect(
      parseMultipart(body("--xyz", "Content-Type: text/plain", "", "x", "--xyz--"), "xyz"),
    ).toBeUndefined();
  });

  it("takes its boundary from a form-data content type only", () => {
    expect(boundaryOf("multipart/form-data; boundary=----abc")).toBe("----abc");
    expect(boundaryOf('multipart/form-data; charset=utf-8; boundary="a b"')).toBe("a b");
    expect(boundaryOf("multipart/mixed; boundary=abc")).toBeUndefined();
    expect(boundaryOf("multipart/form-data")).toBeUndefined();
    expect(boundaryOf(undefined)).toBeUndefined();
  });
});
