import { createRoot } from "react-dom/client";
import "./styles.css";
import { registerUserController } from "./controllers/userController";
import { MyApp } from "./MyApp";
import { registerLoginPage } from "./navigation/loginRoute";
import { LoginPage } from "./pages/openers";
import { takeWaitingUpdate } from "./platform/appUpdate";
import { followSystemColorScheme } from "./platform/colorScheme";
import { initJpush } from "./pushSetup";
import { applyTheme } from "./theme";
import { SpUtil } from "./utils/spUtil";

async function main(): Promise<void> {
  takeWaitingUpdate();
  applyTheme();
  followSystemColorScheme();
  await SpUtil.instance.init();
  await registerUserController();
  registerLoginPage(() => <LoginPage />);
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<MyApp />);
  void initJpush();
}

void main();
