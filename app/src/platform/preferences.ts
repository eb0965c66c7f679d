// The device's key-value store. The web keeps it in localStorage; the async shape leaves room for a native store.
export interface PreferencesStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export async function openPreferences(): Promise<PreferencesStore> {
  const storage = window.localStorage;
  return {
    getString: (key) => storage.getItem(key),
    setString: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
  };
}
