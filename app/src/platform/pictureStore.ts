import { createStore, delMany, getMany, setMany, type UseStore } from "idb-keyval";

// Pictures chosen for something not yet sent, kept in the browser's IndexedDB under ids of their own,
// so that a closed tab loses none. Where the store cannot be opened, pictures are simply not kept.

let store: UseStore | undefined;
const pictures = () => {
  store ??= createStore("corvane-pictures", "pictures");
  return store;
};

// Kept as name and bytes: not every store gives a File back as a File.
interface Kept {
  name: string;
  bytes: Blob;
}

let lastId = 0;
const newId = () =>
  `${Date.now().toString(36)}-${(lastId++).toString(36)}-${Math.random().toString(36).slice(2)}`;

/** Keeps the files; their ids in order, or null when nothing could be kept. */
export async function keepPictures(files: readonly File[]): Promise<string[] | null> {
  const ids = files.map(newId);
  try {
    await setMany(
      files.map((file, index) => [ids[index], { name: file.name, bytes: file } satisfies Kept]),
      pictures(),
    );
    return ids;
  } catch {
    return null;
  }
}

/** The kept files of these ids, in order; ids no longer kept are left out. */
export async function keptPictures(ids: readonly string[]): Promise<{ id: string; file: File }[]> {
  try {
    const kept = await getMany<Kept | undefined>([...ids], pictures());
    return ids.flatMap((id, index) => {
      const picture = kept[index];
      if (!picture || !(picture.bytes instanceof Blob)) return [];
      return [{ id, file: new File([picture.bytes], picture.name, { type: picture.bytes.type }) }];
    });
  } catch {
    return [];
  }
}

export async function forgetPictures(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  try {
    await delMany([...ids], pictures());
  } catch {
    // Nothing kept, nothing to forget.
  }
}
