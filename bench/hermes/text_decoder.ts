// Expo's TextDecoder as the phone has it, for the Hermes CLI that has none: UTF-8 only, `fatal`
// honoured. Hand-made: the polyfill packages bring other encodings, or ignore `fatal`.

const CHUNK = 0x4000;

function malformed(at: number): never {
  throw new TypeError(`The encoded data was not valid UTF-8 (byte ${at})`);
}

/** A run of bytes below 0x80, as text: these are their own code units. */
function asciiText(bytes: Uint8Array, start: number, end: number): string {
  let text = '';
  for (let at = start; at < end; at += CHUNK) {
    // A typed array serves as the argument list: no copy into an array first.
    const units = bytes.subarray(at, Math.min(end, at + CHUNK)) as unknown as number[];
    text += String.fromCharCode.apply(null, units);
  }
  return text;
}

/** Strict UTF-8: no overlong forms, no surrogates, nothing above U+10FFFF. */
function decodeUtf8(bytes: Uint8Array, fatal: boolean): string {
  let text = '';
  let i = 0;
  const length = bytes.length;
  while (i < length) {
    let end = i;
    while (end < length && bytes[end] < 0x80) end += 1;
    if (end > i) text += asciiText(bytes, i, end);
    i = end;
    if (i >= length) break;

    const first = bytes[i];
    let needed = 0;
    let point = 0;
    let lower = 0x80;
    let upper = 0xbf;
    if (first >= 0xc2 && first <= 0xdf) {
      needed = 1;
      point = first & 0x1f;
    } else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      point = first & 0x0f;
      if (first === 0xe0) lower = 0xa0;
      if (first === 0xed) upper = 0x9f;
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      point = first & 0x07;
      if (first === 0xf0) lower = 0x90;
      if (first === 0xf4) upper = 0x8f;
    }
    let j = i + 1;
    let valid = needed > 0;
    for (let k = 0; valid && k < needed; k += 1, j += 1) {
      const next = j < length ? bytes[j] : -1;
      if (next < lower || next > upper) valid = false;
      else point = (point << 6) | (next & 0x3f);
      lower = 0x80;
      upper = 0xbf;
    }
    if (!valid) {
      if (fatal) malformed(i);
      // The longest valid start of a sequence becomes one U+FFFD, as the WHATWG decoder does;
      // the byte that broke it is read again.
      text += '\ufffd';
      i = needed === 0 ? i + 1 : j - 1;
      continue;
    }
    text +=
      point >= 0x10000
        ? String.fromCharCode(0xd800 | ((point - 0x10000) >> 10), 0xdc00 | (point & 0x3ff))
        : String.fromCharCode(point);
    i = j;
  }
  return text;
}

export class Utf8Decoder {
  readonly encoding = 'utf-8';
  readonly fatal: boolean;

  constructor(label = 'utf-8', options: { fatal?: boolean } = {}) {
    const name = label.trim().toLowerCase();
    if (name !== 'utf-8' && name !== 'utf8' && name !== 'unicode-1-1-utf-8') {
      throw new RangeError(`Unsupported encoding: ${label}`);
    }
    this.fatal = options.fatal === true;
  }

  decode(input?: ArrayBuffer | ArrayBufferView): string {
    if (input === undefined) return '';
    const bytes =
      input instanceof ArrayBuffer
        ? new Uint8Array(input)
        : new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
    let start = 0;
    if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) start = 3;
    return decodeUtf8(start > 0 ? bytes.subarray(start) : bytes, this.fatal);
  }
}
