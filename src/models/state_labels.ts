import { stateLabel } from '../texts';

/** The French label of a back-end state code; an unknown code is shown as it came. */
export const _stateLabel: (code: string) => string = stateLabel;
