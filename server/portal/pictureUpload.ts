import type { IncomingMessage, ServerResponse } from "node:http";
import busboy from "busboy";
import type { UploadTokens } from "../auth/uploadTokens";
import type { HttpRoute } from "../net/httpRoute";
import { realTimers, type Timers } from "../net/timers";
import { largestPicture, type Pictures, pictureKind, picturePath } from "./pictures";

export const uploadPath = "/DesktopModules/Zentrel/Handlers/KorvanaUploadHandler.aspx";
/** A refused body is read and dropped up to this, so that its sender gets to read why. */
export const largestDrainedBody = 64 * 1024 * 1024;

function answer(response: ServerResponse, status: number, text: string): void {
  if (response.headersSent) return;
  response
    .writeHead(status, {
      "Content-Type": "text/plain; charset=utf-8",
      "Content-Length": Buffer.byteLength(text),
      "Cache-Control": "no-store",
    })
    .end(text);
}

/**
 * An error whose message is written for the client: the route sends status and message as they
 * stand, so neither may carry internal detail.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const tooLarge = new Refusal(413, "The picture can be at most 2 MB.");
const malformed = new Refusal(400, "The upload's form is not well formed.");

interface Form {
  fields: Map<string, string>;
  /** The one file of the form, under the field it came in. */
  file?: { field: string; data: Buffer };
  tooLarge: boolean;
}

/** Streams the form: its small fields and its one file, cut off at the largest picture. */
function readForm(request: IncomingMessage): Promise<Form> {
  return new Promise((resolve, reject) => {
    const notMultipart = new Refusal(400, "The upload must be a multipart form.");
    if (!/^multipart\/form-data\s*;/i.test(request.headers["content-type"] ?? "")) {
      reject(notMultipart);
      return;
    }
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: request.headers,
        limits: { files: 1, fileSize: largestPicture, fields: 8, fieldSize: 1024, parts: 12 },
      });
    } catch {
      reject(notMultipart);
      return;
    }
    const form: Form = { fields: new Map(), tooLarge: false };
    parser.on("field", (name, value) => form.fields.set(name, value));
    parser.on("file", (field, stream) => {
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("limit", () => {
        form.tooLarge = true;
      });
      stream.on("close", () => {
        form.file = { field, data: Buffer.concat(chunks) };
      });
    });
    parser.on("close", () => resolve(form));
    parser.on("error", () => reject(malformed));
    request.pipe(parser);
  });
}

/** Checks the form and keeps the picture; answers its address or throws the refusal. */
async function upload(request: IncomingMessage, pictures: Pictures, tokens: UploadTokens): Promise<string> {
  if (Number(request.headers["content-length"] ?? 0) > largestDrainedBody) throw tooLarge;
  const form = await readForm(request);
  const userid = form.fields.get("userid") ?? "";
  if (!/^[1-9]\d{0,15}$/.test(userid)) throw new Refusal(400, "The upload needs the field userid.");
  if (!tokens.holds(form.fields.get("uploadToken") ?? "", Number(userid)))
    throw new Refusal(401, "The upload token is missing, expired or not this user's.");
  if (form.file?.field !== userid)
    throw new Refusal(400, "The upload needs the picture in a file field named by the user's ID.");
  if (form.tooLarge) throw tooLarge;
  const kind = pictureKind(form.file.data);
  if (!kind) throw new Refusal(400, "The picture must be a PNG or JPEG file.");
  return pictures.save(Number(userid), form.file.data, kind);
}

/** Ends a request that may still be sending: its answer first, then the connection. */
function refuse(request: IncomingMessage, response: ServerResponse, refusal: Refusal): void {
  response.setHeader("Connection", "close");
  answer(response, refusal.status, refusal.message);
  response.once("finish", () => request.destroy());
}

/**
 * The portal's profile picture upload: a multipart form proven by an upload token from the socket. The
 * body must arrive within `bodyMs` of the request's head, and is read no further than a bound.
 */
export function pictureUploadRoute(
  pictures: Pictures,
  tokens: UploadTokens,
  deadline: { bodyMs: number; timers?: Timers },
): HttpRoute {
  const timers = deadline.timers ?? realTimers;
  return {
    path: uploadPath,
    methods: ["POST"],
    handle(request, response) {
      // The client's page may stand on another origin than the portal. The form carries no cookie and
      // is proven by its token alone, and the answer is the picture's public address: any page may read it.
      response.setHeader("Access-Control-Allow-Origin", "*");
      let received = 0;
      request.on("data", (chunk: Buffer) => {
        received += chunk.length;
        if (received > largestDrainedBody) request.destroy();
      });
      const late = timers.setTimeout(
        () => refuse(request, response, new Refusal(408, "The upload took too long.")),
        deadline.bodyMs,
      );
      upload(request, pictures, tokens)
        .then(
          (address) => answer(response, 200, address),
          (error: unknown) => {
            if (error instanceof Refusal) refuse(request, response, error);
            else {
              console.error("Picture upload failed:", error);
              answer(response, 500, "The picture could not be stored.");
            }
          },
        )
        .finally(() => timers.clearTimeout(late));
    },
  };
}

/** The stored pictures, under the names the upload gave them. */
export function pictureFilesRoute(pictures: Pictures): HttpRoute {
  return {
    path: picturePath,
    prefix: true,
    handle(_request, response, url) {
      // What follows the prefix must be 32 hex digits with .png or .jpg, or read gives nothing
      // without touching the disk. Each save makes a new random name, so the day of caching does
      // not hide a replaced picture: it gets a new address.
      const found = pictures.read(url.pathname.slice(picturePath.length));
      if (!found) {
        answer(response, 404, "No such picture.");
        return;
      }
      response
        .writeHead(200, {
          "Content-Type": found.kind === "png" ? "image/png" : "image/jpeg",
          "Content-Length": found.data.length,
          "Cache-Control": "public, max-age=86400",
        })
        .end(found.data);
    },
  };
}
