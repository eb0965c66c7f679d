import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { precompress } from "./build/precompress";
import { webpCopies } from "./build/webpCopies";
import pkg from "./package.json" with { type: "json" };

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  plugins: [
    react(),
    VitePWA({
      registerType: "autoUpdate",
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
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,webp,json}"],
        // The server answers these itself: a missing package or picture is a 404, never the app shell; the
        // halls' panorama pages are the server's too.
        navigateFallbackDenylist: [
          /^\/v1\//,
          /^\/beegoapi\//,
          /^\/downloads\//,
          /^\/panorama\//,
          /^\/admin(\/|$)/,
        ],
        runtimeCaching: [
          {
            urlPattern: ({ request }) => request.destination === "image",
            handler: "CacheFirst",
            options: {
              cacheName: "pictures",
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
            },
          },
        ],
      },
    }),
    webpCopies(),
    precompress(),
  ],
  server: { proxy: { "/v1": "http://localhost:8080", "/beegoapi": "http://localhost:8080" } },
});
