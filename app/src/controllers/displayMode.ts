import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { applyTheme, type DisplayMode } from "../theme";
import { SpUtil } from "../utils/spUtil";

interface DisplayModeState {
  mode: DisplayMode;
  /** Whether the reader has chosen a mode on this device (the offer of 长辈版 is made only before). */
  chosen: boolean;
}

const displayMode = createStore<DisplayModeState>()(() => ({ mode: "default", chosen: false }));

/** At start-up: the stored mode, shown at once. */
export function loadDisplayMode(): void {
  const stored = SpUtil.instance.getDisplayMode();
  displayMode.setState({ mode: stored ?? "default", chosen: stored !== null });
  applyTheme(stored ?? "default");
}

/** Switches the whole app to `mode` and keeps it on the device. */
export async function chooseDisplayMode(mode: DisplayMode): Promise<void> {
  applyTheme(mode);
  displayMode.setState({ mode, chosen: true });
  await SpUtil.instance.setDisplayMode(mode);
}

export function useDisplayMode(): DisplayModeState {
  return useStore(displayMode);
}
