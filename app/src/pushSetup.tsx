import { config } from "./config";
import { UserController } from "./controllers/userController";
import { openWorkingPanel } from "./pages/openers";
import { type PushEvent, pushClient } from "./platform/pushClient";
import { UserService } from "./services/userService";
import { debugLog } from "./utils/debugLog";
import { SpUtil } from "./utils/spUtil";

/** Every push event leads staff to a new working panel; anybody else stays where they are. */
export function gotoDynamicPage(): void {
  if (UserController.getState().userType !== 0) void openWorkingPanel();
}

const reaction = (name: string) => (event: PushEvent | null) => {
  debugLog(`${name}: `, event);
  gotoDynamicPage();
};

/** The push registration of start-up: the three handlers, the setup, then the member's alias. */
export async function initJpush(): Promise<void> {
  pushClient.addEventHandler({
    onReceiveNotification: reaction("notification received"),
    onOpenNotification: reaction("notification opened"),
    onReceiveMessage: reaction("message received"),
  });
  pushClient.setup({ appKey: config.pushAppKey, channel: "theChannel", production: true, debug: false });
  const member = await new UserService().getUserInfo(await SpUtil.instance.getUid());
  if (member) void pushClient.setAlias(member.mobile);
}
