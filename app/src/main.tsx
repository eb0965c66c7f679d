import { moveFileUrlsWith } from "@corvane/contract";
import { createRoot } from "react-dom/client";
import "./styles.css";
import { installKeyboardPress } from "./components/pressable";
import { loadDisplayMode } from "./controllers/displayMode";
import { registerUserController } from "./controllers/userController";
import { MyApp } from "./MyApp";
import { registerLoginPage } from "./navigation/loginRoute";
import { LoginPage } from "./pages/openers";
import { takeWaitingUpdate } from "./platform/appUpdate";
import { followSystemColorScheme } from "./platform/colorScheme";
import { handOverFirstLoads } from "./platform/offlineCopies";
import { initJpush } from "./pushSetup";
import { rewriteFileUrl } from "./utils/fileUrl";
import { SpUtil } from "./utils/spUtil";
import { announceToasts } from "./utils/toast";

async function main(): Promise<void> {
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
  if (root) createRoot(root).render(<MyApp />);
  void initJpush();
}

void main();
