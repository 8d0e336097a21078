import { useState } from 'react';

/**
 * A layout tried room after room until its texts, as drawn, break no word. `key` names what
 * the texts are drawn in (width, font scale, the texts themselves): each new key starts again
 * from `first`. `onDrawn(part)` is the report of one text; a break moves on to
 * `next(room, part)`, and only a report from the room now shown counts.
 */
export function useTriedRoom<Room extends string, Part extends string>(
  key: string,
  first: Room,
  next: (room: Room, broken: Part) => Room,
): { room: Room; onDrawn: (part: Part) => (brokeAWord: boolean) => void } {
  const [tried, setTried] = useState<{ key: string; room: Room }>({ key, room: first });
  const room = tried.key === key ? tried.room : first;
  const onDrawn = (part: Part) => (brokeAWord: boolean) => {
    if (!brokeAWord) return;
    setTried((previous) => {
      const current = previous.key === key ? previous.room : first;
      if (current !== room) return previous;
      const after = next(current, part);
      return after === current ? previous : { key, room: after };
    });
  };
  return { room, onDrawn };
}
