// What the app finds on the phone and the Hermes CLI lacks, put in front of every Hermes bundle
// (bench/hermes.mjs): Expo's UTF-8 TextDecoder, and React Native's performance.now (here on
// the CLI's clock of whole milliseconds).
import { Utf8Decoder } from './text_decoder';

const realm = globalThis as unknown as { TextDecoder?: unknown; performance?: { now(): number } };
if (typeof realm.TextDecoder === 'undefined') realm.TextDecoder = Utf8Decoder;
if (typeof realm.performance === 'undefined') realm.performance = { now: () => Date.now() };
