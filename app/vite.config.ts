import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { precompress } from "../build/precompress";
import { webpCopies } from "./build/webpCopies";
import pkg from "./package.json" with { type: "json" };

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  plugins: [
    react(),
    VitePWA({
      // Our own worker: the shell precached with its progress told to the page, the runtime caches, and
      // the push notifications. A new version waits until the app starts again or the user takes it.
      strategies: "injectManifest",
      srcDir: "sw",
      filename: "sw.ts",
      registerType: "prompt",
      injectRegister: "script-defer",
      manifest: {
        name: "Corvane",
        short_name: "Corvane",
        lang: "zh-CN",
        theme_color: "#C62828",
        background_color: "#FFFFFF",
        display: "standalone",
        start_url: "/",
        icons: [
          { src: "/assets/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/assets/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any maskable" },
        ],
      },
      // The manifest's icons are matched by globPatterns already; listing them twice stops the worker installing.
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,svg,png,webp,json}"],
      },
    }),
    webpCopies(),
    precompress(),
  ],
  server: { proxy: { "/v1": "http://localhost:8080", "/beegoapi": "http://localhost:8080" } },
});
