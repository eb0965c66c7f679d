/*
 * Checks the stored login state and how the user controller takes its userType from it. The
 * controller cases work through the shared SpUtil instance, which must be initialised before
 * anything is stored through it; a missing user type becomes 0 in the controller.
 */
import { describe, expect, it, vi } from "vitest";
import { registerUserController, UserController } from "../controllers/userController";
import { SpUtil } from "./spUtil";

describe("SpUtil and UserController", () => {
  it("reads null before init and after clear; clear removes exactly uid and user_type", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const sp = new SpUtil();
    // Without a store the getters give null, whereas the setters and clear would throw.
    expect(await sp.getUid()).toBeNull();
    await sp.init();
    // Written past SpUtil, to show that clear removes its own keys one by one and does not empty
    // the storage.
    window.localStorage.setItem("other", "kept");
    await sp.setUid(34);
    await sp.setUserType(1);
    expect([await sp.getUid(), await sp.getUserType()]).toEqual([34, 1]);
    await sp.clear();
    expect([await sp.getUid(), await sp.getUserType()]).toEqual([null, null]);
    expect(window.localStorage.getItem("other")).toBe("kept");
  });

  it.each([
    [null, 0],
    ["2", 2],
    ["0", 0],
  ])("registration loads userType from the stored user_type %o", async (stored, userType) => {
    // The null row writes nothing, so it needs user_type to be absent already, as the clear in the
    // test above leaves it.
    if (stored !== null) window.localStorage.setItem("user_type", stored);
    await SpUtil.instance.init();
    await registerUserController();
    expect(UserController.getState().userType).toBe(userType);
  });

  it("refreshInfo follows a logout to 0", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await SpUtil.instance.init();
    await SpUtil.instance.setUserType(1);
    await UserController.getState().refreshInfo();
    expect(UserController.getState().userType).toBe(1);
    await SpUtil.instance.clear();
    await UserController.getState().refreshInfo();
    expect(UserController.getState().userType).toBe(0);
  });
});
