// Test support: a part's links where a test gives only the ones it watches; every other link
// does nothing and answers undefined.
export function stubLinks<T extends object>(given: Partial<T>): T {
  return new Proxy(given, {
    get(target, key) {
      if (key in target) return (target as Record<PropertyKey, unknown>)[key];
      return () => undefined;
    },
  }) as T;
}
