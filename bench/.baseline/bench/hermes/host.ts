// What a bench entry needs of the Hermes VM it runs on, the 0.12 CLI and V1 alike: `print`,
// `gc()`, and a clock (Date.now, whole milliseconds: neither VM has `performance`).
declare const print: (text: string) => void;
declare const gc: () => void;

/** The arguments the runner wrote into the bundle (bench/hermes.mjs). */
export function benchArgs<T>(): T {
  return (globalThis as unknown as { __benchArgs: T }).__benchArgs;
}

export const now = (): number => Date.now();

export function collectGarbage(): void {
  gc();
}

/** One line of the result, for the runner to read: a marker, then JSON. */
export function emit(result: unknown): void {
  print(`@bench ${JSON.stringify(result)}`);
}
