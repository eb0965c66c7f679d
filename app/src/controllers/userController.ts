import { useSyncExternalStore } from "react";
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { SpUtil } from "../utils/spUtil";

interface UserControllerState {
  /** The member type: 0 an ordinary user or visitor, anything else staff. */
  userType: number;
  refreshInfo(): Promise<void>;
}

export const UserController = createStore<UserControllerState>()((set) => ({
  userType: 0,
  async refreshInfo() {
    set({ userType: (await SpUtil.instance.getUserType()) ?? 0 });
  },
}));

/** Registration at start-up: the member type comes from the stored user_type. */
export function registerUserController(): Promise<void> {
  return UserController.getState().refreshInfo();
}

export function useUserType(): number {
  return useStore(UserController, (state) => state.userType);
}

const subscribeToLogin = (listener: () => void) => SpUtil.instance.subscribe(listener);
const readLogin = () => SpUtil.instance.loggedInUidNow();

/** The logged-in member's id, or null for a visitor; the screen redraws when someone logs in or out. */
export function useLoggedInUid(): number | null {
  return useSyncExternalStore(subscribeToLogin, readLogin);
}
