type Operation = 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync';

class InMemorySecureStore {
  readonly values = new Map<string, string>();
  /** Every call in the order it was made, with the key (and value for writes). */
  readonly calls: string[] = [];
  private readonly failures = new Map<Operation, { error: Error; skip: number }[]>();

  reset(): void {
    this.values.clear();
    this.calls.length = 0;
    this.failures.clear();
  }

  /**
   * Makes a coming call of `operation` reject with `error`: the next one, or the one after
   * `after` further calls have succeeded.
   */
  failNext(
    operation: Operation,
    error: Error = new Error(`${operation} failed`),
    { after = 0 }: { after?: number } = {},
  ): void {
    const queue = this.failures.get(operation) ?? [];
    queue.push({ error, skip: after });
    this.failures.set(operation, queue);
  }

  private takeFailure(operation: Operation): Error | undefined {
    const queue = this.failures.get(operation);
    const next = queue?.[0];
    if (!queue || !next) return undefined;
    if (next.skip > 0) {
      next.skip--;
      return undefined;
    }
    queue.shift();
    return next.error;
  }

  private async run<T>(operation: Operation, describe: string, body: () => T): Promise<T> {
    this.calls.push(`${operation} ${describe}`);
    // Settle a few microtasks later, as the native module does, so that a missing await
    // shows; no timer, so that tests with fake timers need not advance them for it.
    for (let tick = 0; tick < 3; tick++) await Promise.resolve();
    const failure = this.takeFailure(operation);
    if (failure) throw failure;
    return body();
  }

  readonly module = {
    getItemAsync: (key: string) =>
      this.run('getItemAsync', key, () => (this.values.has(key) ? this.values.get(key)! : null)),
    setItemAsync: (key: string, value: string) =>
      this.run('setItemAsync', `${key}=${value}`, () => {
        this.values.set(key, value);
      }),
    deleteItemAsync: (key: string) =>
      this.run('deleteItemAsync', key, () => {
        this.values.delete(key);
      }),
  };
}

export const mockSecureStore = new InMemorySecureStore();
