import { lazy } from "react";
import { createRoot } from "react-dom/client";
import "./styles.css";
import { PageSuspense } from "./components/PageSuspense";
import { registerUserController } from "./controllers/userController";
import { MyApp } from "./MyApp";
import { registerLoginPage } from "./navigation/loginRoute";
import { followSystemColorScheme } from "./platform/colorScheme";
import { SpUtil } from "./utils/spUtil";

const LoginPage = lazy(() =>
  import("./pages/my/LoginPage").then((module) => ({ default: module.LoginPage })),
);

async function main(): Promise<void> {
  followSystemColorScheme();
  await SpUtil.instance.init();
  await registerUserController();
  registerLoginPage(() => (
    <PageSuspense>
      <LoginPage />
    </PageSuspense>
  ));
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<MyApp />);
}

void main();
