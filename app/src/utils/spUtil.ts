import { openPreferences, type PreferencesStore } from "../platform/preferences";
import type { DisplayMode } from "../theme";

const UID = "uid";
const USER_TYPE = "user_type";
const DISPLAY_MODE = "display_mode";

function parseInteger(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  return Number(text);
}

/** What is kept on the device: the member's id and type (the login state), and the display mode. */
export class SpUtil {
  private static _instance: SpUtil | undefined;
  private store: PreferencesStore | undefined;
  private readonly listeners = new Set<() => void>();

  static get instance(): SpUtil {
    SpUtil._instance ??= new SpUtil();
    return SpUtil._instance;
  }

  async init(): Promise<void> {
    this.store = await openPreferences();
  }

  async getUid(): Promise<number | null> {
    return this.storedUid();
  }

  /** The stored member id at once, for a screen drawing itself; null for a visitor (also for a stored 0). */
  loggedInUidNow(): number | null {
    const uid = this.storedUid();
    return uid !== null && uid !== 0 ? uid : null;
  }

  /** Tells `listener` after every change of the login state; gives the call that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async setUid(uid: number): Promise<void> {
    console.debug(`set uid :${uid}`);
    await this.openStore().setString(UID, String(uid));
    this.changed();
  }

  async getUserType(): Promise<number | null> {
    return parseInteger(this.store?.getString(USER_TYPE) ?? null);
  }

  async setUserType(userType: number): Promise<void> {
    console.debug(`set user_type :${userType}`);
    await this.openStore().setString(USER_TYPE, String(userType));
    this.changed();
  }

  /** The display mode chosen on this device, or null while the reader has not answered the offer. */
  getDisplayMode(): DisplayMode | null {
    const stored = this.store?.getString(DISPLAY_MODE) ?? null;
    return stored === "elder" || stored === "default" ? stored : null;
  }

  async setDisplayMode(mode: DisplayMode): Promise<void> {
    await this.openStore().setString(DISPLAY_MODE, mode);
  }

  /** Ends the login state; the display mode stays. */
  async clear(): Promise<void> {
    const store = this.openStore();
    await store.remove(USER_TYPE);
    await store.remove(UID);
    this.changed();
  }

  private storedUid(): number | null {
    return parseInteger(this.store?.getString(UID) ?? null);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  private openStore(): PreferencesStore {
    if (!this.store) throw new Error("SpUtil.init has not completed");
    return this.store;
  }
}

/** The stored member id, or null for a visitor (also for a stored 0). */
export async function loggedInUid(): Promise<number | null> {
  return SpUtil.instance.loggedInUidNow();
}
