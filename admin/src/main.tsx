import { App as AntApp, ConfigProvider } from "antd";
import zhCN from "antd/locale/zh_CN";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import { ConsoleApp } from "./ConsoleApp";
import { nonceStylesAddedToHead, STYLE_NONCE } from "./nonce";
import "./console.css";

nonceStylesAddedToHead();

// The bureau's red (darker, not lighter, under the pointer), and status colours and the greys of
// placeholders and counts darker than antd's own, so that their text keeps a 4.5:1 contrast (WCAG AA);
// their light backgrounds are antd's, not made from the darker colours.
const CONSOLE_COLORS = {
  colorPrimary: "#C62828",
  colorPrimaryHover: "#B71C1C",
  colorPrimaryActive: "#8E1414",
  colorError: "#CF1322",
  colorErrorHover: "#A8071A",
  colorErrorBg: "#FFF1F0",
  colorSuccess: "#237804",
  colorSuccessBg: "#F6FFED",
  colorInfo: "#0958D9",
  colorInfoBg: "#E6F4FF",
  colorTextPlaceholder: "#737373",
  colorTextDescription: "#666666",
};

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ConfigProvider
        locale={zhCN}
        csp={{ nonce: STYLE_NONCE }}
        button={{ autoInsertSpace: false }}
        theme={{ token: CONSOLE_COLORS }}
      >
        <AntApp>
          <BrowserRouter basename="/admin">
            <ConsoleApp />
          </BrowserRouter>
        </AntApp>
      </ConfigProvider>
    </StrictMode>,
  );
}
