/*
 * Checks _stateLabel against the states found in the demo customers' records, so a state added
 * there without a label fails here, and checks that unknown codes come back unchanged.
 */
import { describe, expect, it } from '@jest/globals';

import { customers } from '../../standin/customers';
import { _stateLabel } from './state_labels';

// Every state the demo back end sends, over its loans, savings accounts and requests.
const sentStates = [
  ...new Set(
    customers.flatMap((customer) =>
      [...customer.loans, ...customer.savings, ...customer.requests].map((item) => item.state),
    ),
  ),
];

describe('_stateLabel', () => {
  it('gives every state the back end sends a French label of its own', () => {
    expect(sentStates.length).toBeGreaterThanOrEqual(8);
    const labels = sentStates.map(_stateLabel);
    for (const [index, state] of sentStates.entries()) {
      expect(labels[index]).not.toBe(state);
      expect(labels[index]).toMatch(/^[A-ZÉ][a-zé ]+$/);
    }
    // Two states sharing a label would make the set smaller than the list.
    expect(new Set(labels).size).toBe(sentStates.length);
  });

  it.each(['Approved', 'DISBURSED', ' active', 'active ', '', 'closed', 'constructor', 'toString'])(
    'shows the code %p as it came',
    (code) => {
      // "constructor" and "toString" would find inherited members if labels were looked up on a
      // plain object.
      expect(_stateLabel(code)).toBe(code);
    },
  );
});
