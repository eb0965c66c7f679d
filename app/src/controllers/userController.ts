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
