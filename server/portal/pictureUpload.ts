import type { IncomingMessage, ServerResponse } from "node:http";
import type { HttpRoute } from "./httpServer";
import { boundaryOf, type FormPart, parseMultipart } from "./multipart";
import { largestPicture, type Pictures, pictureKind, picturePath } from "./pictures";
import type { UploadTokens } from "./uploadTokens";

export const uploadPath = "/DesktopModules/Zentrel/Handlers/KorvanaUploadHandler.aspx";
// Room for the form's other fields and part headers beside the largest picture.
const largestBody = largestPicture + 64 * 1024;

function answer(response: ServerResponse, status: number, text: string): void {
  response
    .writeHead(status, {
      "Content-Type": "text/plain; charset=utf-8",
      "Content-Length": Buffer.byteLength(text),
      "Cache-Control": "no-store",
    })
    .end(text);
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const tooLarge = new Refusal(413, "The picture can be at most 2 MB.");

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (Number(request.headers["content-length"] ?? 0) > largestBody) {
      reject(tooLarge);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > largestBody) reject(tooLarge);
      else chunks.push(chunk);
    });
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

const field = (parts: FormPart[], name: string) =>
  parts.find((part) => part.name === name && part.fileName === undefined)?.data.toString("utf8");

/** Takes the form apart and keeps the picture; answers its address or throws the refusal. */
async function upload(request: IncomingMessage, pictures: Pictures, tokens: UploadTokens): Promise<string> {
  const boundary = boundaryOf(request.headers["content-type"]);
  if (!boundary) throw new Refusal(400, "The upload must be a multipart form.");
  const parts = parseMultipart(await readBody(request), boundary);
  if (!parts) throw new Refusal(400, "The upload's form is not well formed.");
  const userid = field(parts, "userid") ?? "";
  if (!/^[1-9]\d{0,15}$/.test(userid)) throw new Refusal(400, "The upload needs the field userid.");
  if (!tokens.holds(field(parts, "uploadToken") ?? "", Number(userid)))
    throw new Refusal(401, "The upload token is missing, expired or not this user's.");
  const file = parts.find((part) => part.name === userid && part.fileName !== undefined);
  if (!file) throw new Refusal(400, "The upload needs the picture in a file field named by the user's ID.");
  if (file.data.length > largestPicture) throw tooLarge;
  const kind = pictureKind(file.data);
  if (!kind) throw new Refusal(400, "The picture must be a PNG or JPEG file.");
  return pictures.save(Number(userid), file.data, kind);
}

/** The portal's profile picture upload: a multipart form proven by an upload token from the socket. */
export function pictureUploadRoute(pictures: Pictures, tokens: UploadTokens): HttpRoute {
  return {
    path: uploadPath,
    methods: ["POST"],
    handle(request, response) {
      // The client's page may stand on another origin than the portal. The form carries no cookie and
      // is proven by its token alone, and the answer is the picture's public address: any page may read it.
      response.setHeader("Access-Control-Allow-Origin", "*");
      upload(request, pictures, tokens).then(
        (address) => answer(response, 200, address),
        (error: unknown) => {
          if (!(error instanceof Refusal)) {
            console.error("Picture upload failed:", error);
            answer(response, 500, "The picture could not be stored.");
            return;
          }
          // The rest of a refused body is read and dropped, so the client gets to read the answer.
          request.resume();
          response.setHeader("Connection", "close");
          answer(response, error.status, error.message);
        },
      );
    },
  };
}

/** The stored pictures, under the names the upload gave them. */
export function pictureFilesRoute(pictures: Pictures): HttpRoute {
  return {
    path: picturePath,
    prefix: true,
    handle(_request, response, url) {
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
