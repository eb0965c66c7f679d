/*
 * Checks that the pictures come from the backend's own host unless a separate one is set. Each
 * case stubs the VITE_* values, loads the settings afresh and reads both URLs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/** The settings as a build with these VITE_* values would fix them. */
async function configBuiltWith(env: Record<string, string>) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  // The settings keep each value after its first read, so without a fresh module the second case
  // would still get the first one's baseUrl.
  vi.resetModules();
  return (await import("./config")).config;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("config", () => {
  it.each([
    [{}, `${window.location.origin}/v1`, window.location.origin],
    [
      { VITE_API_BASE_URL: "https://api.corvane.example:8443/v1" },
      "https://api.corvane.example:8443/v1",
      "https://api.corvane.example:8443",
    ],
    [
      {
        VITE_API_BASE_URL: "https://api.corvane.example/v1",
        VITE_PICTURE_HOST: "https://img.corvane.example",
      },
      "https://api.corvane.example/v1",
      "https://img.corvane.example",
    ],
  ])(
    "built with %o takes the pictures from the backend's host unless told otherwise",
    async (env, baseUrl, pictureHost) => {
      const config = await configBuiltWith(env);
      // The stubbed values are read here, not at import, so the stubs must still stand at this
      // point.
      expect(config.baseUrl).toBe(baseUrl);
      expect(config.pictureHost).toBe(pictureHost);
    },
  );
});
