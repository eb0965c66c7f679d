import { App as AntApp, ConfigProvider } from "antd";
import zhCN from "antd/locale/zh_CN";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ConsoleApp } from "./ConsoleApp";
import { nonceStylesAddedToHead, STYLE_NONCE } from "./nonce";
import "./console.css";

nonceStylesAddedToHead();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ConfigProvider
        locale={zhCN}
        csp={{ nonce: STYLE_NONCE }}
        button={{ autoInsertSpace: false }}
        // Danger, placeholder and help texts darker than antd's, which are too light on white to read.
        theme={{
          token: {
            colorPrimary: "#C62828",
            colorError: "#B71C1C",
            colorTextPlaceholder: "#737373",
            colorTextDescription: "#666666",
          },
        }}
      >
        <AntApp>
          <ConsoleApp />
        </AntApp>
      </ConfigProvider>
    </StrictMode>,
  );
}
