import { config } from "./config";
import { UserController } from "./controllers/userController";
import { openConsultList, openWorkingPanel } from "./pages/openers";
import { debugLog } from "./platform/debugLog";
import { type PushEvent, pushClient } from "./platform/pushClient";
import { userService } from "./services/userService";
import { showPushBanner } from "./utils/pushBanner";
import { SpUtil } from "./utils/spUtil";

/**
 * Where a push leads: staff to a new working panel; a member told of an answer to the member's own
 * consultations; anybody else stays where they are.
 */
export function gotoDynamicPage(event: PushEvent | null = null): void {
  if (UserController.getState().userType !== 0) void openWorkingPanel();
  else if (event?.kind === "consult") void openConsultList();
}

const logged = (name: string, event: PushEvent | null) => debugLog(`${name}: `, event);

/** A push while the app is open says what came in a banner, and leads on only when tapped. */
const arrival = (name: string) => (event: PushEvent | null) => {
  logged(name, event);
  if (event) showPushBanner({ title: event.title, body: event.body, open: () => gotoDynamicPage(event) });
  else gotoDynamicPage();
};

/** The push registration of start-up: the three handlers, the setup, then the member's alias. */
export async function initJpush(): Promise<void> {
  pushClient.addEventHandler({
    onReceiveNotification: arrival("notification received"),
    // A notification tapped in the phone's own list has said what it is: it leads on at once.
    onOpenNotification: (event) => {
      logged("notification opened", event);
      gotoDynamicPage(event);
    },
    onReceiveMessage: arrival("message received"),
  });
  pushClient.setup({ appKey: config.pushAppKey, channel: "theChannel", production: true, debug: false });
  const member = await userService.getUserInfo(await SpUtil.instance.getUid());
  if (member) void pushClient.setAlias(member.mobile);
}
