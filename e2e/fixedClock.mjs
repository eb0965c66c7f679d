// Loaded into the server (NODE_OPTIONS=--import) when its screens are compared with pictures: every reading of
// the clock gives the instant in FIXED_CLOCK, so seeded and shown times never change; timers still run.
const fixed = Date.parse(process.env.FIXED_CLOCK ?? "");
if (Number.isNaN(fixed)) throw new Error("FIXED_CLOCK must be a date");

const SystemDate = Date;
class FixedDate extends SystemDate {
  constructor(...args) {
    if (args.length === 0) super(fixed);
    else super(...args);
  }
  static now() {
    return fixed;
  }
}
globalThis.Date = FixedDate;
