export {
  folderFiles,
  type KeptFile,
  keptFile,
  missingAsEmpty,
  missingAsNull,
  placeFolder,
} from "./folder.js";
export { openUploadStore } from "./open.js";
export {
  displayCopyOf,
  makeDisplayCopy,
  PICTURE_OR_WEBP,
  type PictureFolder,
  pictureAddress,
} from "./pictures.js";
export { UPLOADS_PATH } from "./serve.js";
export { storeUpload } from "./store.js";
export type { UploadStore } from "./uploadStore.js";
