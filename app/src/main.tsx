import { moveFileUrlsWith } from "@corvane/contract";
import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import "./styles.css";
import { installKeyboardPress } from "./components/pressable";
import { runAction } from "./components/useScreenTask";
import { loadDisplayMode } from "./controllers/displayMode";
import { registerUserController } from "./controllers/userController";
import { MyApp } from "./MyApp";
import { registerLoginPage } from "./navigation/loginRoute";
import { LoginPage } from "./pages/openers";
import { openFound } from "./pages/search/openFound";
import { takeWaitingUpdate } from "./platform/appUpdate";
import { followSystemColorScheme } from "./platform/colorScheme";
import { handOverFirstLoads } from "./platform/offlineCopies";
import { takeSharedItem } from "./platform/sharing";
import { initJpush } from "./pushSetup";
import { rewriteFileUrl } from "./utils/fileUrl";
import { holdScreenForSplash } from "./utils/screenHold";
import { SpUtil } from "./utils/spUtil";
import { announceToasts } from "./utils/toast";

async function main(): Promise<void> {
  // Nothing speaks over the splash, even before the shell that takes it away is drawn.
  holdScreenForSplash();
  moveFileUrlsWith(rewriteFileUrl);
  takeWaitingUpdate();
  handOverFirstLoads();
  followSystemColorScheme();
  installKeyboardPress();
  announceToasts();
  await SpUtil.instance.init();
  loadDisplayMode();
  await registerUserController();
  registerLoginPage(() => <LoginPage />);
  const root = document.getElementById("root");
  // Rendered as a transition, so the first render yields to the browser every few milliseconds instead of
  // holding the main thread while the splash is shown.
  if (root) startTransition(() => createRoot(root).render(<MyApp />));
  // A shared link opens its item above the home page, once the splash has gone.
  const shared = takeSharedItem();
  if (shared) void openFound(shared, runAction);
  void initJpush();
}

void main();
