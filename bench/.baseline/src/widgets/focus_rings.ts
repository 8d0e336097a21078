import { Platform } from 'react-native';

const STYLE_ID = 'kestrova-focus-rings';

// A browser draws a focused control's ring just outside its box, where a parent that clips
// what it holds (a rounded surface, a text field, a scrolling list) cuts it off. Drawn just
// inside the box instead, the ring shows whole around every control.
const FOCUS_RING_CSS = ':focus-visible { outline-offset: -2px; }';

/** On the web, draws every control's focus ring inside the control; elsewhere nothing. */
export function installFocusRings(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
