/*
 * Shows a local file as a small button that reacts to a long press. Pressing starts a timer;
 * lifting, leaving or cancelling the pointer stops it. The timer and the context menu both end in
 * `fire`, and the `fired` flag lets only the first of them through for each press.
 */
import { useEffect, useRef, useState } from "react";

const LONG_PRESS_MS = 500;

/**
 * A chosen picture (or video) as a 60 by 60 thumbnail. Holding it, or the context menu (which a long touch
 * also opens), runs `onLongPress` once; a plain tap does nothing.
 */
export function LongPressThumbnail({
  file,
  label,
  onLongPress,
}: {
  file: File;
  label: string;
  onLongPress: () => void;
}) {
  const url = useObjectUrl(file);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const fired = useRef(false);
  const cancel = () => clearTimeout(timer.current);
  const fire = () => {
    if (fired.current) return;
    fired.current = true;
    onLongPress();
  };
  // Without this, a thumbnail removed during a press would still call `onLongPress`.
  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <button
      type="button"
      className="letter-thumbnail"
      aria-label={label}
      onPointerDown={() => {
        // A new press must clear the flag, or holding a second time would do nothing.
        fired.current = false;
        cancel();
        timer.current = setTimeout(fire, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => {
        event.preventDefault();
        cancel();
        fire();
      }}
    >
      {url &&
        (file.type.startsWith("video/") ? (
          <video src={url} muted playsInline preload="metadata" />
        ) : (
          <img src={url} alt="" draggable={false} />
        ))}
    </button>
  );
}

function useObjectUrl(file: File): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // An object URL keeps its file's data reachable until revoked, so the cleanup releases it when
    // the file changes or the thumbnail goes.
    const address = URL.createObjectURL(file);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [file]);
  return url;
}
