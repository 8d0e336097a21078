/**
 * Whether a text drawn on these lines (each line's characters, as the platform laid them out)
 * broke inside a word: a line other than the last that ends neither at a breakable space nor
 * after the hyphen of a compound name ("Jean-" above "Pierre"). A no-break space joins what
 * it stands between, so a line ending at one broke inside "3125500.50 FC".
 */
export function breaksAWord(lines: readonly string[]): boolean {
  return lines.some((line, index) => {
    const next = lines[index + 1];
    if (next === undefined || line === '') return false;
    if (/[ \t\n\r]$/u.test(line)) return false;
    return !(/\p{L}-$/u.test(line) && /^\p{L}/u.test(next));
  });
}
