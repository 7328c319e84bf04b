// The device clock, read through here (or a constructor argument defaulting to it) so tests can
// set the time.

interface Clock {
  /** The local date and time now. */
  now(): Date;
  /** Microseconds since the epoch, as precisely as the platform gives them. */
  nowMicros(): number;
}

export const systemClock: Clock = {
  now: () => new Date(),
  nowMicros: () => {
    const perf = globalThis.performance;
    // performance gives sub-millisecond readings; Date alone would repeat within a millisecond.
    const ms = perf ? perf.timeOrigin + perf.now() : Date.now();
    return Math.floor(ms * 1000);
  },
};
