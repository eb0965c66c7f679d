import { lazy, Suspense } from "react";
import { u } from "../theme";

// The animation engine is large, so its light build loads in its own chunk the first time an animation is shown.
const LottieLight = lazy(() => import("lottie-react").then((module) => ({ default: module.LottieLight })));

/** A looping vector animation from the app's assets, `size` design units square. */
export function Animation({ src, size }: { src: string; size: number }) {
  const box = { width: u(size), height: u(size) };
  return (
    <div style={box} aria-hidden>
      <Suspense fallback={null}>
        <LottieLight src={src} loop autoplay style={box} />
      </Suspense>
    </div>
  );
}
