export { openUploadStore } from "./open.js";
export {
  displayCopyOf,
  makeDisplayCopy,
  PICTURE_OR_WEBP,
  type PictureFolder,
  pictureAddress,
} from "./pictures.js";
export { UPLOADS_PATH } from "./serve.js";
export { storeUpload, uploadsDir } from "./store.js";
export type { UploadStore } from "./uploadStore.js";
