/**
 * `make` run once per key and its result kept for the session. For Intl formats above all:
 * making one looks the locale's data up each time and costs far more than using it.
 * A `make` that throws keeps nothing, so the next call tries again.
 */
export function oncePerKey<V>(make: (key: string) => V): (key: string) => V {
  const made = new Map<string, V>();
  return (key) => {
    let value = made.get(key);
    if (value === undefined) {
      value = make(key);
      made.set(key, value);
    }
    return value;
  };
}
