// After the app's bundle (bench/startup.mjs): starts the app as the phone does, through
// AppRegistry's runApplication for the root view, then prints when each of the first two
// trees was committed: the root's first render (the safe-area provider alone), and the first
// screen, drawn once the insets have come (bench/startup/native_stubs.js).
(function runApp(global) {
  'use strict';
  let appRegistry = global.__benchCallableModules.AppRegistry();
  appRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  let polls = 0;
  function report() {
    let commits = global.__benchCommits;
    if (commits.length < 2 && polls < 400) {
      polls += 1;
      setTimeout(report, 5);
      return;
    }
    if (commits.length < 2) throw new Error('the app drew no screen within 2 s');
    let figures = commits.slice(0, 2).map(function (commit) {
      return { ms: commit.at - global.__benchStart, nodes: commit.nodes };
    });
    print('@bench ' + JSON.stringify(figures));
  }
  setTimeout(report, 0);
})(globalThis);
