import "@testing-library/jest-dom/vitest";
import { Blob as NodeBlob, File as NodeFile } from "node:buffer";
import { cleanup } from "@testing-library/react";
import { afterEach, vi } from "vitest";

// jsdom's FormData and Blob are not the ones Node's fetch can send, so requests use the runtime's own.
const NodeFormData = (await new Response(new URLSearchParams()).formData()).constructor;
Object.assign(globalThis, { FormData: NodeFormData, Blob: NodeBlob, File: NodeFile });

// jsdom cannot draw: the animation engine needs a canvas, so animations render as their empty box in tests.
vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: { loadAnimation: () => ({ destroy: () => {} }) },
}));

afterEach(() => {
  cleanup();
  window.localStorage.clear();
});
