/*
 * Pins the French labels of eight state codes and checks that a code in another case, with a space
 * beside it, empty or named like an Object.prototype member comes back unchanged.
 */
import { _stateLabel } from './state_labels';

describe('_stateLabel', () => {
  it.each([
    ['submitted', 'Soumise'],
    ['under_review', 'En analyse'],
    ['approved', 'Approuvée'],
    ['rejected', 'Rejetée'],
    ['converted', 'Convertie'],
    ['active', 'Active'],
    ['dormant', 'Dormante'],
    ['disbursed', 'En cours'],
    ['Approved', 'Approved'],
    ['DISBURSED', 'DISBURSED'],
    [' active', ' active'],
    ['active ', 'active '],
    ['', ''],
    ['closed', 'closed'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
  ])('%p gives %p', (code, label) => {
    expect(_stateLabel(code)).toBe(label);
  });
});
