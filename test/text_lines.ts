/** A text as drawn on lines that end at the given character offsets, e.g. a word broken. */
export function linesAt(text: string, ...cuts: number[]): string[] {
  const ends = [...cuts, text.length];
  return ends.map((end, index) => text.slice(index === 0 ? 0 : ends[index - 1], end));
}
