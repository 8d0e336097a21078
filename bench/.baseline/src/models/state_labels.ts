// The one table of state labels: loans, savings accounts and loan requests share it.
const STATE_LABELS: ReadonlyMap<string, string> = new Map([
  ['submitted', 'Soumise'],
  ['under_review', 'En analyse'],
  ['approved', 'Approuvée'],
  ['rejected', 'Rejetée'],
  ['converted', 'Convertie'],
  ['active', 'Active'],
  ['dormant', 'Dormante'],
  ['disbursed', 'En cours'],
]);

/** The French label of a back-end state code; an unknown code is shown as it came. */
export function _stateLabel(code: string): string {
  return STATE_LABELS.get(code) ?? code;
}
