import { createRoot } from "react-dom/client";
import "./styles.css";
import { registerUserController } from "./controllers/userController";
import { MyApp } from "./MyApp";
import { followSystemColorScheme } from "./platform/colorScheme";
import { SpUtil } from "./utils/spUtil";

async function main(): Promise<void> {
  followSystemColorScheme();
  await SpUtil.instance.init();
  await registerUserController();
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<MyApp />);
}

void main();
