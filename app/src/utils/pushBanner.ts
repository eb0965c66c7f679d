import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { whenScreenFree } from "./screenHold";

/** A push that came while the app is open, as its banner shows it; `open` goes where the push leads. */
export interface PushBannerItem {
  title: string;
  body: string;
  open: () => void;
}

// One banner at a time: a newer push takes the place of the one shown.
const bannerStore = createStore<{ item: PushBannerItem | null }>()(() => ({ item: null }));

export function showPushBanner(item: PushBannerItem): void {
  whenScreenFree(() => bannerStore.setState({ item }));
}

export function closePushBanner(): void {
  bannerStore.setState({ item: null });
}

export function usePushBanner(): PushBannerItem | null {
  return useStore(bannerStore, (state) => state.item);
}
