import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The console is served by the server at /admin/; in development Vite passes the API on to it.
export default defineConfig({
  base: "/admin/",
  plugins: [react()],
  build: { chunkSizeWarningLimit: 4096 },
  server: { proxy: { "/v1": "http://localhost:8080", "/beegoapi": "http://localhost:8080" } },
});
