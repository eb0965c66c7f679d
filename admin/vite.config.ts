import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { precompress } from "../build/precompress";

// The console is served by the server at /admin/; in development Vite passes the API on to it.
// React and the router, which every page needs and which change least, are a chunk of their own,
// so that a new build of the pages leaves them in the browser's cache; the rest is split by page.
// Its files are compressed at build time as the app's are, at brotli's best, which the server's own
// compression on the fly is too slow for.
export default defineConfig({
  base: "/admin/",
  plugins: [react(), precompress()],
  build: {
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: "react", test: /[\\/]node_modules[\\/](react|react-dom|react-router|scheduler)[\\/]/ },
          ],
        },
      },
    },
  },
  server: { proxy: { "/v1": "http://localhost:8080", "/beegoapi": "http://localhost:8080" } },
});
