import { debugLog } from "../utils/debugLog";

/** The push service's client. Until it is bound, it only writes what it was asked to do. */
export const pushClient = {
  async setAlias(alias: string): Promise<void> {
    debugLog(`push: set alias ${alias}`);
  },
  async deleteAlias(): Promise<void> {
    debugLog("push: delete alias");
  },
};
