/*
 * Compares the seed colour with one exact number, using strict equality.
 */
import { SEED_COLOR } from './theme';

test('the colour scheme grows from the brand’s dark blue', () => {
  expect(SEED_COLOR).toBe(0xff0c4da2);
});
