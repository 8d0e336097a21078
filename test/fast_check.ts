// fast-check 5 builds on the iterator helpers of Node 22 (`Iterator.from`, `.map` on
// iterators); on an older Node the standard shim stands in for them (a no-op on Node 22).
// Its `assert` yields a promise, even for a synchronous property: always await it.
import 'es-iterator-helpers/auto';

export * from 'fast-check';
