import { forgetPictures, keepPictures, keptPictures } from "../platform/pictureStore";
import { openPreferences } from "../platform/preferences";

/** A picture chosen for the letter: the file, and the id it is kept under on the device ("" when not kept). */
export interface DraftPicture {
  id: string;
  file: File;
}

export interface LetterDraft {
  title: string;
  content: string;
  pictures: DraftPicture[];
}

// The letter being written stays on the device until it is sent, one draft per member: the texts and the
// chosen pictures' ids in the preferences, the pictures themselves in the picture store.
const key = (uid: number) => `letter_draft:${uid}`;

interface Stored {
  title: string;
  content: string;
  pictureIds: string[];
}

function readStored(text: string | null): Stored | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<Stored>;
    return {
      title: typeof value.title === "string" ? value.title : "",
      content: typeof value.content === "string" ? value.content : "",
      pictureIds: Array.isArray(value.pictureIds)
        ? value.pictureIds.filter((id) => typeof id === "string")
        : [],
    };
  } catch {
    return null;
  }
}

export const letterDrafts = {
  async load(uid: number): Promise<LetterDraft | null> {
    const stored = readStored((await openPreferences()).getString(key(uid)));
    if (!stored) return null;
    return { title: stored.title, content: stored.content, pictures: await keptPictures(stored.pictureIds) };
  },

  async save(uid: number, draft: LetterDraft): Promise<void> {
    const stored: Stored = {
      title: draft.title,
      content: draft.content,
      pictureIds: draft.pictures.map((picture) => picture.id).filter((id) => id !== ""),
    };
    await (await openPreferences()).setString(key(uid), JSON.stringify(stored));
  },

  /** Keeps newly chosen files; each comes back with its id, "" for one that could not be kept. */
  async keep(files: readonly File[]): Promise<DraftPicture[]> {
    const ids = await keepPictures(files);
    return files.map((file, index) => ({ id: ids?.[index] ?? "", file }));
  },

  forget: (pictures: readonly DraftPicture[]) =>
    forgetPictures(pictures.map((picture) => picture.id).filter((id) => id !== "")),

  /** The letter was sent: nothing of it stays on the device. */
  async clear(uid: number, draft: LetterDraft): Promise<void> {
    await letterDrafts.forget(draft.pictures);
    await (await openPreferences()).remove(key(uid));
  },
};
