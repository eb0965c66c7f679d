import { act } from "@testing-library/react";
import { Dialog } from "antd-mobile";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { navigation } from "../src/navigation/navigator";
import { SpUtil } from "../src/utils/spUtil";
import { clearToasts, onToast } from "../src/utils/toast";
import { createRecordingServer } from "./recordingServer";

/**
 * The frame every app test file shares; call it once at the top of the file. For the whole file a recording
 * server answers the app's requests, and the toasts shown are recorded. Each test starts with the
 * preferences open and `console.debug` silenced, its lines recorded instead. After each test the pages
 * pushed are popped, dialogs and toasts are closed, real timers are back, the records are emptied and mocks restored.
 *
 * The objects it returns stay the same for the whole file, so they can be destructured at once.
 */
export function setUpTestHarness() {
  const server = createRecordingServer();
  const toasts: string[] = [];
  const debugLines: string[] = [];
  let stopWatching = () => {};

  beforeAll(async () => {
    await server.listen();
    stopWatching = onToast((toast) => toasts.push(toast));
  });
  afterAll(async () => {
    stopWatching();
    await server.close();
  });
  beforeEach(async () => {
    vi.spyOn(console, "debug").mockImplementation((line: string) => {
      debugLines.push(line);
    });
    await SpUtil.instance.init();
  });
  afterEach(() => {
    if (navigation.depth > 0) {
      act(() => {
        while (navigation.depth > 0) navigation.pop();
      });
    }
    Dialog.clear();
    clearToasts();
    vi.useRealTimers();
    toasts.length = 0;
    debugLines.length = 0;
    server.reset();
    vi.restoreAllMocks();
  });

  return { server, toasts, debugLines };
}
