// Every platform capability has one interface and one implementation per platform: the web one
// (browser and tests) in web/, the device one in native/. A capability starts on its web
// implementation; start-up on the device (native/install.ts) and tests swap it through the
// setter made here, and callers always go through the getter, so a swap reaches them all.

type Getter<T> = () => T;
type Setter<T> = (next: T) => void;

/** The getter and setter of one capability. `onSet` runs after every swap. */
export function capability<T>(web: T, onSet?: (next: T) => void): [Getter<T>, Setter<T>] {
  let current = web;
  return [
    () => current,
    (next) => {
      current = next;
      onSet?.(next);
    },
  ];
}
