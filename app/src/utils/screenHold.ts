// While the screen is held (the splash shows), what would cover it waits: messages and pages opened
// meanwhile come, in the order they were asked for, once the last hold ends.
let holds = 0;
let waiting: (() => void)[] = [];

/** Holds the screen until the returned function is called (calling it again does nothing). */
export function holdScreen(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    if (holds > 0) return;
    const actions = waiting;
    waiting = [];
    for (const action of actions) action();
  };
}

/** Runs the action now, or when the screen is no longer held. */
export function whenScreenFree(action: () => void): void {
  if (holds > 0) waiting.push(action);
  else action();
}
