import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";

/** The loading overlay's text while it is shown, else null; separate from the toast queue. */
const loadingStore = createStore<{ text: string | null }>()(() => ({ text: null }));

export function showLoading(text: string): void {
  loadingStore.setState({ text });
}

export function hideLoading(): void {
  loadingStore.setState({ text: null });
}

export function useLoadingText(): string | null {
  return useStore(loadingStore, (state) => state.text);
}
