import { pickFiles } from "../platform/filePicker";

const MOST_FILES = 9;

export const AssetUtil = {
  /** Pictures and videos from the gallery, at most nine in selection order; null when the picker was left. */
  async getImages(): Promise<File[] | null> {
    const files = await pickFiles("image/*,video/*", true);
    return files?.slice(0, MOST_FILES) ?? null;
  },
};
