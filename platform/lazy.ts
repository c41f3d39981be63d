// A service whose module is loaded on its first call. Its methods all answer
// with promises, so a caller cannot tell; the start of the app does not pay
// for a module that a build without a backend never calls.

type AsyncMethodNames<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

export function loadedOnFirstCall<T extends object, K extends AsyncMethodNames<T>>(
  load: () => Promise<T>,
  methods: readonly K[],
  fixed: Omit<T, K>,
): T {
  let loading: Promise<T> | null = null;
  const loaded = (): Promise<T> => {
    if (!loading) {
      loading = load();
      // A failed load (no network for the web chunk) is tried again on the next call.
      loading.catch(() => {
        loading = null;
      });
    }
    return loading;
  };
  const service: Record<PropertyKey, unknown> = { ...fixed };
  for (const name of methods) {
    service[name] = async (...args: unknown[]) => {
      const target = await loaded();
      return (target[name] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return service as T;
}
