// fast-check reads `performance.now` and the timer functions when it loads, and the Hermes VM
// has none of them. The differential never waits on a timer, so stand-ins suffice there.
const scope = globalThis as Record<string, unknown>;
if (scope.performance === undefined) scope.performance = { now: () => Date.now() };
for (const name of ['setTimeout', 'clearTimeout']) {
  if (scope[name] === undefined) {
    scope[name] = () => {
      throw new Error(`${name} is not available on this engine`);
    };
  }
}

export {};
