import { act } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { setUpTestHarness } from "../test/harness";
import { UserController } from "./controllers/userController";
import { navigation } from "./navigation/navigator";
import { gotoDynamicPage } from "./pushSetup";

setUpTestHarness();

describe("gotoDynamicPage", () => {
  it.each([
    { who: "a visitor", userType: 0, panels: 0 },
    { who: "a unit user", userType: 1, panels: 2 },
    { who: "any other non-zero type", userType: 2, panels: 2 },
  ])(
    "after two notifications, $who has $panels working panels on the stack",
    async ({ userType, panels }) => {
      UserController.setState({ userType });
      await act(async () => {
        gotoDynamicPage();
        gotoDynamicPage();
      });
      expect(navigation.depth).toBe(panels);
      UserController.setState({ userType: 0 });
    },
  );
});
