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

// The splash is the page's own, painted before any script: the start-up holds the screen for it at once,
// before the shell is drawn, and the shell's splash takes that hold over and ends it.
let splashHold: (() => void) | null = null;

/** Holds the screen for the splash (once, however often it is asked); the returned function ends that hold. */
export function holdScreenForSplash(): () => void {
  splashHold ??= holdScreen();
  return () => {
    splashHold?.();
    splashHold = null;
  };
}
