import { App } from "antd";
import { useCallback, useState } from "react";
import type { ApiError } from "./api";

/**
 * A console action: busy while it runs, its success told when `done` is given, the server's refusal
 * shown as it says it. `run` answers whether the action succeeded, so the caller closes or reloads.
 */
export function useConsoleAction() {
  const { message } = App.useApp();
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (action: () => Promise<unknown>, done?: string) => {
      setBusy(true);
      try {
        await action();
        if (done) void message.success(done);
        return true;
      } catch (error) {
        void message.error((error as ApiError).message);
        return false;
      } finally {
        setBusy(false);
      }
    },
    [message],
  );
  return { busy, run };
}
