/** The time now in whole seconds since 1970: every time the server stores or answers is kept so. */
export const now = (): number => Math.floor(Date.now() / 1000);

/** The time now in milliseconds, for pacing that whole seconds would make too coarse. */
export const nowMs = (): number => Date.now();
