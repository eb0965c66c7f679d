export { serveUploads, UPLOADS_PATH } from "./serve.js";
export { type StoredFile, type StoreOutcome, storeUpload, uploadsDir } from "./store.js";
