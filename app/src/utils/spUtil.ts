import { openPreferences, type PreferencesStore } from "../platform/preferences";

const UID = "uid";
const USER_TYPE = "user_type";

function parseInteger(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  return Number(text);
}

/** The login state kept on the device: the member's id and type, nothing else. */
export class SpUtil {
  private static _instance: SpUtil | undefined;
  private store: PreferencesStore | undefined;

  static get instance(): SpUtil {
    SpUtil._instance ??= new SpUtil();
    return SpUtil._instance;
  }

  async init(): Promise<void> {
    this.store = await openPreferences();
  }

  async getUid(): Promise<number | null> {
    return parseInteger(this.store?.getString(UID) ?? null);
  }

  async setUid(uid: number): Promise<void> {
    console.debug(`set uid :${uid}`);
    await this.openStore().setString(UID, String(uid));
  }

  async getUserType(): Promise<number | null> {
    return parseInteger(this.store?.getString(USER_TYPE) ?? null);
  }

  async setUserType(userType: number): Promise<void> {
    console.debug(`set user_type :${userType}`);
    await this.openStore().setString(USER_TYPE, String(userType));
  }

  async clear(): Promise<void> {
    const store = this.openStore();
    await store.remove(USER_TYPE);
    await store.remove(UID);
  }

  private openStore(): PreferencesStore {
    if (!this.store) throw new Error("SpUtil.init has not completed");
    return this.store;
  }
}

/** The stored member id, or null for a visitor (also for a stored 0). */
export async function loggedInUid(): Promise<number | null> {
  const uid = await SpUtil.instance.getUid();
  return uid !== null && uid !== 0 ? uid : null;
}
