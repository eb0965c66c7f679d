import { useCallback, useEffect, useRef } from "react";
import { debugLog } from "../platform/debugLog";

/**
 * How a backend call ended: a value; no answer (the request failed, already told by toasts); or an answer
 * that could not be read as its record (written to the console, never shown).
 */
export type TaskOutcome<T> =
  | { readonly kind: "value"; readonly value: T }
  | { readonly kind: "noAnswer" }
  | { readonly kind: "unreadable" };

async function settle<T>(request: Promise<T | null>): Promise<TaskOutcome<T>> {
  try {
    const value = await request;
    return value === null ? { kind: "noAnswer" } : { kind: "value", value };
  } catch (error) {
    debugLog("unreadable answer: ", String(error));
    return { kind: "unreadable" };
  }
}

/** The value of an outcome, or null when there was none. */
export function answerOf<T>(outcome: TaskOutcome<T>): T | null {
  return outcome.kind === "value" ? outcome.value : null;
}

/**
 * A write the user started (a login, a letter, a reply): it runs to its end even when the screen closes,
 * and never throws into React.
 */
export function runAction<T>(request: Promise<T | null>): Promise<TaskOutcome<T>> {
  return settle(request);
}

/**
 * A screen's load step: `apply` gets the value only while the screen is still shown; the outcome tells the
 * caller what happened, and the screen's state is left as it was unless the caller acts on it.
 */
export function useScreenTask() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    async <T>(request: Promise<T | null>, apply: (value: T) => void = () => {}): Promise<TaskOutcome<T>> => {
      const outcome = await settle(request);
      if (outcome.kind === "value" && shown.current) apply(outcome.value);
      return outcome;
    },
    [],
  );
}

export type ScreenTask = ReturnType<typeof useScreenTask>;
