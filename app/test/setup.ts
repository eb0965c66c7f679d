import "@testing-library/jest-dom/vitest";
import { Blob as NodeBlob, File as NodeFile } from "node:buffer";
import { moveFileUrlsWith } from "@corvane/contract";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, vi } from "vitest";
import { rewriteFileUrl } from "../src/utils/fileUrl";

// The app moves file URLs off the legacy hosts as it starts (main.tsx); its tests read records the same way.
moveFileUrlsWith(rewriteFileUrl);

// jsdom's FormData and Blob are not the ones Node's fetch can send, so requests use the runtime's own.
const NodeFormData = (await new Response(new URLSearchParams()).formData()).constructor;
Object.assign(globalThis, { FormData: NodeFormData, Blob: NodeBlob, File: NodeFile });

// jsdom cannot draw: the animation engine needs a canvas, so animations render as their empty box in tests.
vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: { loadAnimation: () => ({ destroy: () => {} }) },
}));

// A screen waited for appears within a second on a quiet machine; a busy one (the suites run side by side)
// gets more time before a wait counts as failed.
configure({ asyncUtilTimeout: 3000 });

// jsdom has no pointer capture; the pickers' wheels ask for it.
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};

afterEach(() => {
  cleanup();
  window.localStorage.clear();
});
