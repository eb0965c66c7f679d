import { useCallback, useEffect, useRef } from "react";
import { debugLog } from "../utils/debugLog";

/**
 * A screen's load step: the answer is applied only while the screen is still shown; null (already told by
 * toasts) and a record that cannot be read leave the screen as it was, the latter written to the console.
 */
export function useScreenTask() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(async <T>(request: Promise<T | null>, apply: (value: T) => void): Promise<T | null> => {
    try {
      const value = await request;
      if (value !== null && shown.current) apply(value);
      return value;
    } catch (error) {
      debugLog("unreadable answer: ", String(error));
      return null;
    }
  }, []);
}
