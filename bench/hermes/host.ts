// What a bench entry needs of the VM it runs on, the same on Node and on the Hermes CLI:
// the CLI has no console (it has `print`), no `performance` and no `process`.

type Host = {
  print?: (text: string) => void;
  gc?: () => void;
  performance?: { now(): number };
  __benchArgs?: unknown;
};

const host = globalThis as unknown as Host;

/** The arguments the runner wrote into the bundle (bench/hermes.mjs). */
export function benchArgs<T>(): T {
  return host.__benchArgs as T;
}

/** Milliseconds. Node's clock is fine-grained; on the Hermes CLI it counts whole milliseconds. */
export const now: () => number = host.performance
  ? () => (host.performance as { now(): number }).now()
  : () => Date.now();

/** Collects garbage where the VM lets a script ask for it (Hermes; Node with --expose-gc). */
export function collectGarbage(): void {
  host.gc?.();
}

/** One line of the result, for the runner to read: a marker, then JSON. */
export function emit(result: unknown): void {
  const line = `@bench ${JSON.stringify(result)}`;
  if (host.print) host.print(line);
  else console.log(line);
}
