// @ts-check
'use strict';

// What the back-end check shows of a server's text: the PIN masked however the server wrote
// it, and a huge text cut with its length said.

const { beforeAll, describe, expect, it } = require('@jest/globals');
const { callModule } = require('../../test/esm_calls');

const MODULE = require.resolve('./visible_text.mjs');
const PIN = '482913';

/**
 * Each text through the check's masking of the PIN (and of a token), in one Node process.
 * @param {string[]} texts
 * @param {string} [pin]
 */
const masked = (texts, pin = PIN) =>
  callModule(
    MODULE,
    texts.map((text) => ['redactor', [['tok-secret'], [pin]], [text]]),
  ).map((result) => result.value);

/** Where the PIN is masked: the text, and what is left of it around the mask. */
const MASKED = /** @type {[string, string, string][]} */ ([
  ['as sent', `PIN ${PIN}.`, 'PIN •••.'],
  ['percent-encoded', 'pin=%34%38%32%39%31%33&x', 'pin=•••&x'],
  ['percent-encoded, lower-case hex', '%34%38%32%39%31%33', '•••'],
  ['partly percent-encoded', '4%382%3913', '•••'],
  ['in base64', 'echo: NDgyOTEz', 'echo: •••'],
  ['trimmed, in base64', ' NDgyOTEz ', ' ••• '],
  ['spaced', '4 8 2 9 1 3', '•••'],
  ['split across lines', 'code:\n48\n29\r\n13\n', 'code:\n•••\n'],
  ['dotted and dashed', '48.29-13', '•••'],
  ['between control characters', '4\x1b8\u202e2\u200b9\t1\x003', '•••'],
  ['in full-width digits', '「４８２９１３」', '「•••」'],
  ['in full-width digits, spaced', '４ ８ ２ ９ １ ３', '•••'],
  ['in Arabic-Indic digits', '٤٨٢٩١٣', '•••'],
  ['in mixed digits', '4８2٩13', '•••'],
  ['in hexadecimal', 'hex 343832393133', 'hex •••'],
  ['in upper-case hexadecimal, separated', '34:38:32:39:31:33', '•••'],
  ['in hexadecimal escapes', '0x34 0x38 0x32 0x39 0x31 0x33', '0x•••'],
  ['in \\x escapes', '\\x34\\x38\\x32\\x39\\x31\\x33', '\\x•••'],
  ['twice', `${PIN}${PIN}`, '••••••'],
  ['beside the token', 'tok-secret482913', '••••••'],
]);

/** Texts that hold no PIN and stay as they are. */
const KEPT = [
  'PIN 48291',
  '4829 1 4 3',
  '48a2913',
  'Solde 2407.75 • 2025-11-05',
  'NDgyOTE',
  '3438323931',
  '%34%38%32%39%31',
  '٤٨٢٩١',
];

describe('the PIN the server echoes', () => {
  /** @type {Map<string, string>} each text of the tables above, masked in one Node process */
  let shownOf;
  beforeAll(() => {
    const texts = [...MASKED.map(([, text]) => text), ...KEPT];
    const out = masked(texts);
    shownOf = new Map(texts.map((text, index) => [text, out[index]]));
  });

  it.each(MASKED)('is masked %s', (_case, text, shown) => {
    expect(shownOf.get(text)).toBe(shown);
  });

  it.each(KEPT)('leaves %p as it is: no PIN in it', (text) => {
    expect(shownOf.get(text)).toBe(text);
  });

  it.each([
    ['typed with spaces around it', ` ${PIN}\t`, `x${PIN}x`, 'x•••x'],
    ['of letters, in base64 without padding', 'ab', 'YWI', '•••'],
    ['of letters, in URL-safe base64', '\u00ff\u00fe?', 'w7_Dvj8', '•••'],
    ['of letters, percent-encoded as UTF-8', 'é', '%C3%A9', '•••'],
    ['of characters that patterns treat apart', '4-8.2*(9)[1]|\\/', 'x4-8.2*(9)[1]|\\/x', 'x•••x'],
    ['of characters that patterns treat apart, spaced', '-.*', '- . *', '•••'],
  ])('is masked when it is %s', (_case, pin, text, shown) => {
    expect(masked([text], pin)).toEqual([shown]);
  });
});

describe('a long server text', () => {
  it.each(
    /** @type {[string, string, number | undefined, string][]} */ ([
      ['short: as it is', 'a'.repeat(240), undefined, 'a'.repeat(240)],
      [
        'long: cut, with its length',
        'a'.repeat(7_340_032),
        undefined,
        `${'a'.repeat(240)}… 7,340,032 characters`,
      ],
      [
        'long and masked first: the length as sent',
        'b'.repeat(500),
        7_340_032,
        `${'b'.repeat(240)}… 7,340,032 characters`,
      ],
      [
        'never cut inside a character of two code units',
        `${'c'.repeat(239)}😀${'c'.repeat(100)}`,
        undefined,
        `${'c'.repeat(239)}… 341 characters`,
      ],
    ]),
  )('%s', (_case, text, length, shown) => {
    const [{ value }] = callModule(MODULE, [
      ['clipText', length === undefined ? [text] : [text, length]],
    ]);
    expect(value).toBe(shown);
  });
});
