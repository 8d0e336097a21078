// @ts-check
// The app's test environment, plus the garbage collector of the outer realm when node runs
// with --expose-gc, so that a measurement can start from a clean heap.
const AppTestEnv = require('../test/jest-env.js');

module.exports = class BenchEnv extends AppTestEnv {
  /**
   * @param {ConstructorParameters<typeof AppTestEnv>[0]} config
   * @param {ConstructorParameters<typeof AppTestEnv>[1]} context
   */
  constructor(config, context) {
    super(config, context);
    // The preset's environment class carries no types here.
    const realm = /** @type {{ global: Record<string, unknown> }} */ (
      /** @type {unknown} */ (this)
    );
    realm.global.__benchGc = typeof globalThis.gc === 'function' ? globalThis.gc : undefined;
  }
};
