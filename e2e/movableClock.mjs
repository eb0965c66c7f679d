// Loaded into the server (NODE_OPTIONS=--import) by tests that move time: every reading of the clock is
// the real time plus the milliseconds written in the file CLOCK_OFFSET_FILE (0 while it is missing), so a
// test moves the server a few days on by writing a number, never by waiting.
import { readFileSync } from "node:fs";

const file = process.env.CLOCK_OFFSET_FILE;
if (!file) throw new Error("CLOCK_OFFSET_FILE must name the file of the clock's offset");

const SystemDate = Date;
const realNow = SystemDate.now;
const offset = () => {
  try {
    return Number(readFileSync(file, "utf8")) || 0;
  } catch {
    return 0;
  }
};

class MovedDate extends SystemDate {
  constructor(...args) {
    if (args.length === 0) super(realNow() + offset());
    else super(...args);
  }
  static now() {
    return realNow() + offset();
  }
}
globalThis.Date = MovedDate;
