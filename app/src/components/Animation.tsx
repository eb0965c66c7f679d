import { useEffect, useRef } from "react";
import { prefersReducedMotion } from "../platform/motion";
import { u } from "../theme";

// The engine is large: its light build (SVG only, without expressions, so without eval) loads in its own
// chunk the first time an animation is shown, asked for once however many animations start together.
let engine: Promise<typeof import("lottie-web/build/player/lottie_light")> | undefined;
const loadEngine = () => {
  engine ??= import("lottie-web/build/player/lottie_light");
  return engine;
};

/**
 * A looping vector animation from the app's assets, `size` design units square; its first frame, still, for a
 * reader who asked the system for less motion.
 */
export function Animation({ src, size }: { src: string; size: number }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stopped = false;
    let destroy = () => {};
    void loadEngine().then(({ default: lottie }) => {
      if (stopped || !box.current) return;
      const moving = !prefersReducedMotion();
      const animation = lottie.loadAnimation({
        container: box.current,
        renderer: "svg",
        loop: moving,
        autoplay: moving,
        path: src,
      });
      destroy = () => animation.destroy();
    });
    return () => {
      stopped = true;
      destroy();
    };
  }, [src]);
  return <div ref={box} style={{ width: u(size), height: u(size) }} aria-hidden />;
}
