// @ts-check
'use strict';

// The demo's terminal keeps its banner in view: the lines Expo's development server writes on
// every page load (bundling, the browser's console chatter, advice for iOS projects) and at
// start-up are left out; everything else it says, its errors first of all, goes through.

const ANSI = /\x1b\[[0-9;]*[A-Za-z]/g;

const ROUTINE = [
  // Bundling, per request: "Web Bundled 43ms index.js (1 module)", "Web Bundling 40%".
  /^(?:Web|Android|iOS) Bundl(?:ed|ing) (?!failed)/,
  // What the web page logs on every load.
  /^\w+ +INFO +%cDownload the React DevTools/,
  /^\w+ +LOG +Running application "\w+" with appParams:$/,
  /^ *\{"hydrate": .*\} *$/,
  /^Development-level warnings: (?:ON|OFF)\.$/,
  /^Performance optimizations: (?:ON|OFF)\.$/,
  /^\w+ +WARN +Animated: `useNativeDriver` is not supported/,
  // Start-up, said by the demo's banner instead.
  /^Starting project at /,
  /^Starting Metro Bundler$/,
  /^Waiting on https?:\/\//,
  /^Logs for your project will appear below\./,
  /^ *WARN +Failed to download the latest version of React Native DevTools/,
  /^$/,
];

/**
 * Whether a line of Expo's output is routine, left out of the demo's terminal.
 * @param {string} line
 */
function isRoutineExpoLine(line) {
  const plain = line.replace(ANSI, '').trimEnd();
  return ROUTINE.some((pattern) => pattern.test(plain));
}

module.exports = { isRoutineExpoLine };
