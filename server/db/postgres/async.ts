/**
 * Mirrors an interface with promised method results; Awaited prevents nested promises,
 * non-functions stay unchanged.
 */
export type Async<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : T[K];
};
