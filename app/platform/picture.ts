// Choosing a profile picture and sending it to the portal: the device's photo library through the device
// bridge when there is one, else the browser's file chooser for images; then one multipart upload.

import { config } from "../config";

export const UPLOAD_PATH = "/DesktopModules/Zentrel/Handlers/KorvanaUploadHandler.aspx";

export type PickedPicture = { file: Blob; name: string } | { localPath: string };

export interface UploadForm {
  userID: string;
  uploadToken: string;
}

interface DeviceCamera {
  getPicture(
    onPicked: (localPath: string) => void,
    onFailed: () => void,
    options: { quality: number; sourceType: number; destinationType: number; encodingType: number },
  ): void;
}

interface DeviceFileTransfer {
  upload(
    localPath: string,
    address: string,
    onDone: (result: { response: string }) => void,
    onFailed: () => void,
    options: {
      fileKey: string;
      fileName: string;
      mimeType: string;
      params: Record<string, string>;
      chunkedMode: boolean;
    },
  ): void;
}

interface DeviceBridge {
  camera?: DeviceCamera;
  FileTransfer?: new () => DeviceFileTransfer;
}

const PHOTO_LIBRARY = 0;
const FILE_URI = 1;
const PNG = 1;

function bridge(): DeviceBridge {
  return { camera: (navigator as { camera?: DeviceCamera }).camera, ...(window as DeviceBridge) };
}

/** Lets the user pick a picture; a cancelled pick calls nothing. */
export function pickPicture(onPicked: (picture: PickedPicture) => void): void {
  const camera = bridge().camera;
  if (camera) {
    camera.getPicture(
      (localPath) => onPicked({ localPath }),
      () => {},
      { quality: 50, sourceType: PHOTO_LIBRARY, destinationType: FILE_URI, encodingType: PNG },
    );
    return;
  }
  const input = document.createElement("input");
  input.type = "file";
  input.accept = "image/*";
  input.addEventListener("change", () => {
    const file = input.files?.[0];
    if (file) onPicked({ file, name: file.name });
  });
  input.click();
}

function uploadAddress(): string {
  return new URL(UPLOAD_PATH, config.portalUrl || window.location.href).href;
}

/** Sends the picture; `onStored` gets the portal's answer, the stored picture's address. A failure calls nothing. */
export function uploadPicture(
  picture: PickedPicture,
  form: UploadForm,
  onStored: (address: string) => void,
): void {
  const params = { userid: form.userID, uploadToken: form.uploadToken };
  if ("localPath" in picture) {
    const Transfer = bridge().FileTransfer;
    if (!Transfer) return;
    new Transfer().upload(
      picture.localPath,
      uploadAddress(),
      (result) => onStored(result.response.trim()),
      () => {},
      {
        fileKey: form.userID,
        fileName: picture.localPath.slice(picture.localPath.lastIndexOf("/") + 1),
        mimeType: "image/png",
        params,
        chunkedMode: false,
      },
    );
    return;
  }
  const body = new FormData();
  body.append(form.userID, new Blob([picture.file], { type: "image/png" }), picture.name);
  for (const [name, value] of Object.entries(params)) body.append(name, value);
  fetch(uploadAddress(), { method: "POST", body })
    .then(async (response) => {
      if (response.ok) onStored((await response.text()).trim());
    })
    .catch(() => {});
}
