import { useId, useLayoutEffect } from 'react';
import { Text } from 'react-native-paper';

import { breaksAWord } from './drawn_lines';
import type { DrawnTextProps } from './drawn_text';

/** The characters of each line of an element's text, as the browser laid them out. */
function drawnLines(element: HTMLElement): string[] {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  const lines: string[] = [];
  let lineTop = Number.NaN;
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (let at = 0; at < text.length;) {
      const char = String.fromCodePoint(text.codePointAt(at) ?? 0);
      range.setStart(node, at);
      range.setEnd(node, at + char.length);
      at += char.length;
      // A space that ends a line hangs there with no width: it belongs to that line.
      const box = Array.from(range.getClientRects()).find((rect) => rect.width > 0);
      if (lines.length === 0 || (box && Math.abs(box.top - lineTop) > box.height / 2)) {
        lines.push('');
        if (box) lineTop = box.top;
      } else if (box && Number.isNaN(lineTop)) {
        lineTop = box.top;
      }
      lines[lines.length - 1] += char;
    }
  }
  return lines;
}

/**
 * A text that tells, once drawn, whether its lines kept every word whole. The web has no
 * text layout event: the lines are read from the page after each render and each resize.
 */
export function DrawnText({ onDrawn, ...props }: DrawnTextProps) {
  // Paper's text hides its element behind its ref: it is found by its id instead.
  const id = `drawn-${useId()}`;
  const report = () => {
    const element = document.getElementById(id);
    if (element) onDrawn(breaksAWord(drawnLines(element)));
  };
  useLayoutEffect(report);
  return <Text {...props} nativeID={id} onLayout={report} />;
}
