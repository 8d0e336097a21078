// Put in front of every Hermes bundle (bench/hermes.mjs): the TextDecoder the app finds on the
// phone. Hermes has none of its own; Expo SDK 56 installs its JavaScript one, through
// installGlobal, in expo/src/winter/runtime.native.ts. The same module, installed the same way.
import { installGlobal } from 'expo/src/winter/installGlobal';
import { TextDecoder } from 'expo/src/winter/TextDecoder';

installGlobal('TextDecoder', () => TextDecoder);
