// While a screen's first frame is on its way, the covers it does not need in that frame wait:
// their downloads would share the line with the few that are drawn first. A held cover starts
// loading the moment the hold is released; covers created afterwards load at once.
let hold: Promise<void> | undefined;

/** Holds back the covers created from now on (those not marked `priority`) until `release`. */
export function holdCoversUntil(release: Promise<void>): void {
  const current: Promise<void> = release.then(
    () => {
      if (hold === current) hold = undefined;
    },
    () => {
      if (hold === current) hold = undefined;
    },
  );
  hold = current;
}

/** The pending hold, if any. */
export function coverHold(): Promise<void> | undefined {
  return hold;
}
