/*
 * Drives the loan request page as a customer would, typing into its fields and pressing its
 * button, while spies on ApiService stand in for the send and the dashboard load. The tests go
 * from field errors and payloads, through the course of one send, to what follows each outcome. A
 * send without an answer leads to a dashboard load, whose requests are compared with the names
 * known before the send. Each test sets its spies before the press that needs them, since one
 * press can run a load, a send and a second load in a row.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../test/deferred';
import { focusedFields } from '../../test/focused_fields';
import { renderScreen } from '../../test/render_screen';
import {
  DashboardData,
  LoanRequestItem,
  LoanRequestPayload,
  MoneyMeta,
} from '../models/mobile_models';
import { ApiService } from '../services/api_service';
import { accepted, failed, type Outcome } from '../services/outcome';
import { texts } from '../texts';
import { LoanRequestScreen } from './loan_request_screen';

const SENT = texts.loanRequest.sent;
const SEND_FAILED = texts.loanRequest.failed;

type Inputs = { amount?: string; term?: string; income?: string; purpose?: string };

const field = (name: string) => screen.getByTestId(`loan-${name}`);
/**
 * Gives undefined when the field shows no error, which is why the tables below write undefined,
 * not null, for a field in order.
 */
const errorUnder = (name: string) => screen.queryByTestId(`loan-${name}-error`)?.props.children;

/** Types into the named fields; the others keep what they hold. */
function fill(inputs: Inputs) {
  for (const [name, text] of Object.entries(inputs)) fireEvent.changeText(field(name), text);
}

/**
 * The least that passes the checks: the term (12) and the interest type (fixed) are preset by the
 * form, and a blank income is sent as 0.
 */
const valid: Inputs = { amount: '1500', purpose: 'Achat de stock' };

async function press() {
  // The async act also lets promises that are already settled run their course, so after a press
  // the whole chain of send and check is over, unless a deferred answer holds it up.
  await act(async () => {
    fireEvent.press(screen.getByTestId('loan-submit'));
  });
}

/**
 * Expects the entries to be folded: the first press toggles them, so on an open list it would fold
 * them away before the label is looked up.
 */
async function chooseInterest(label: string) {
  fireEvent.press(screen.getByRole('combobox', { name: texts.loanRequest.interestTypeLabel }));
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

/**
 * A refusal is an answer, so it shows the failure text without setting off a dashboard load;
 * failed('no_connection') does set one off.
 */
const REFUSED_BLANK: Outcome<void> = { kind: 'refused', message: null };

/** Sends answer true (accepted) or false (refused with no reason), or an outcome. */
function mockSubmit(answer: boolean | Outcome<void> | Promise<boolean | Outcome<void>>) {
  // Maps only the two booleans; a full outcome passes through as it is. This runs after the answer
  // resolves, so a deferred boolean is translated too.
  const outcomeOf = (value: boolean | Outcome<void>) =>
    value === true ? accepted(undefined) : value === false ? REFUSED_BLANK : value;
  // Promise.resolve adopts a promise given as the answer, so the send stays pending until the test
  // resolves it. Every call gets this same answer unless a test queues another with
  // mockResolvedValueOnce.
  return jest
    .spyOn(ApiService, 'sendLoanRequest')
    .mockImplementation(() => Promise.resolve(answer).then(outcomeOf));
}

const USD = new MoneyMeta('USD', '$', 'before');
const request = (name: string, amount: number) =>
  new LoanRequestItem(name, amount, USD, 'submitted');
/**
 * The check reads only the names and amounts of the requests, so the other figures are fillers.
 */
const dashboardWith = (...requests: LoanRequestItem[]): Outcome<DashboardData> =>
  accepted(
    new DashboardData(
      'Amélie',
      USD,
      0,
      0,
      0,
      '-',
      0n,
      0n,
      BigInt(requests.length),
      [],
      [],
      requests,
    ),
  );
/**
 * Both the name, already known through ROUTE, and the amount, 800 against the 1500 sent, keep this
 * request from passing for the new one.
 */
const LISTED = [request('LR/2026/0001', 800)];
/**
 * Names the same request as LISTED, as if the dashboard had shown it before the form was opened.
 * Tests of a form without a list replace params with null.
 */
const ROUTE = { key: 'loan-1', name: 'LoanRequest', params: { knownRequests: ['LR/2026/0001'] } };

/** The dashboard loads the form makes, each answering the next outcome given. */
function mockLoads(...outcomes: (Outcome<DashboardData> | Promise<Outcome<DashboardData>>)[]) {
  const spy = jest.spyOn(ApiService, 'loadDashboard');
  // The outcomes are used up in the order given, one a load, so their order must follow the loads
  // that the presses set off.
  for (const outcome of outcomes) spy.mockImplementationOnce(() => Promise.resolve(outcome));
  // Answers once the queue is empty, or at once when no outcome was given, so that an unplanned
  // load rejects and never reaches the real service.
  spy.mockImplementation(() => Promise.reject(new Error('one dashboard load too many')));
  return spy;
}

function renderForm() {
  return renderScreen(LoanRequestScreen, { route: ROUTE });
}

// Without this, spying again on the same method would hand back the old spy, with its counted
// calls and any outcomes left in its queue.
afterEach(() => jest.restoreAllMocks());

describe('LoanRequestScreen form', () => {
  // An untouched term is in order because it is preset, while a term typed over with a space is
  // missing. Income is the one field that may stay blank, but once typed it must read as a number.
  it.each<[string, Inputs, Record<'amount' | 'term' | 'income' | 'purpose', string | undefined>]>([
    [
      'untouched',
      {},
      {
        amount: texts.forms.required,
        term: undefined,
        income: undefined,
        purpose: texts.forms.required,
      },
    ],
    [
      'blank',
      { amount: '  ', term: ' ', purpose: ' \n\t ' },
      {
        amount: texts.forms.required,
        term: texts.forms.required,
        income: undefined,
        purpose: texts.forms.required,
      },
    ],
    [
      'a comma amount',
      { ...valid, amount: '1500,50' },
      {
        amount: texts.loanRequest.amountInvalid,
        term: undefined,
        income: undefined,
        purpose: undefined,
      },
    ],
    [
      'words',
      { ...valid, amount: 'mille', term: 'douze' },
      {
        amount: texts.loanRequest.amountInvalid,
        term: texts.loanRequest.termInvalid,
        income: undefined,
        purpose: undefined,
      },
    ],
    [
      'a fractional term',
      { ...valid, term: '12.5' },
      {
        amount: undefined,
        term: texts.loanRequest.termInvalid,
        income: undefined,
        purpose: undefined,
      },
    ],
    [
      'a term written as a decimal',
      { ...valid, term: '12.0' },
      {
        amount: undefined,
        term: texts.loanRequest.termInvalid,
        income: undefined,
        purpose: undefined,
      },
    ],
    // Typed, it must read: never sent as 0 without a word.
    ...['1 200,50', '1200,5', 'abc', '1e400'].map(
      (
        income,
      ): [string, Inputs, Record<'amount' | 'term' | 'income' | 'purpose', string | undefined>] => [
        `an income of ${JSON.stringify(income)}`,
        { ...valid, income },
        {
          amount: undefined,
          term: undefined,
          income: texts.loanRequest.incomeInvalid,
          purpose: undefined,
        },
      ],
    ),
    [
      'a bad income among other errors',
      { income: 'abc' },
      {
        amount: texts.forms.required,
        term: undefined,
        income: texts.loanRequest.incomeInvalid,
        purpose: texts.forms.required,
      },
    ],
  ])('%s: shows the errors and sends nothing', async (_, inputs, errors) => {
    // The send would be accepted, so nothing but the field checks can keep it from being called.
    const submit = mockSubmit(true);
    renderForm();
    fill(inputs);
    await press();
    // The four fields are compared together, so an error that turns up under a field in order
    // fails the test as well.
    expect({
      amount: errorUnder('amount'),
      term: errorUnder('term'),
      income: errorUnder('income'),
      purpose: errorUnder('purpose'),
    }).toEqual(errors);
    expect(submit).not.toHaveBeenCalled();
    expect(screen.getByTestId('loan-submit')).toBeEnabled();
  });

  // The payload takes amount, term, purpose, interest type and income, in that order. Purpose
  // loses the white space at its ends but keeps the line break inside. A zero term and an amount
  // of '-2e3', read as -2000, go out as typed: the form checks that a number reads, not that it
  // makes sense.
  it.each<[string, Inputs, LoanRequestPayload]>([
    [
      'the preset term and interest type',
      valid,
      new LoanRequestPayload(1500, 12n, 'Achat de stock', 'fixed', 0),
    ],
    [
      'surrounding spaces',
      { amount: ' 1500.50 ', term: ' 24 ', income: ' 250.75 ', purpose: '  Achat\nde stock \n' },
      new LoanRequestPayload(1500.5, 24n, 'Achat\nde stock', 'fixed', 250.75),
    ],
    [
      'a zero term and a negative amount',
      { ...valid, amount: '-2e3', term: '0' },
      new LoanRequestPayload(-2000, 0n, 'Achat de stock', 'fixed', 0),
    ],
    [
      'a blank income',
      { ...valid, income: '   ' },
      new LoanRequestPayload(1500, 12n, 'Achat de stock', 'fixed', 0),
    ],
  ])('with %s, sends the values read', async (_, inputs, payload) => {
    const submit = mockSubmit(false);
    renderForm();
    fill(inputs);
    await press();
    // Comparing the whole list of calls also proves that there was exactly one send.
    expect(submit.mock.calls).toEqual([[payload]]);
    expect(screen.queryByText(texts.forms.required)).toBeNull();
  });

  it(`sends "declining" once "${texts.loanRequest.declining}" is chosen`, async () => {
    const submit = mockSubmit(false);
    renderForm();
    expect(
      screen.getByRole('combobox', { name: texts.loanRequest.interestTypeLabel }),
    ).toHaveAccessibilityValue({
      text: texts.loanRequest.fixed,
    });
    await chooseInterest(texts.loanRequest.declining);
    expect(
      screen.getByRole('combobox', { name: texts.loanRequest.interestTypeLabel }),
    ).toHaveAccessibilityValue({
      text: texts.loanRequest.declining,
    });
    fill(valid);
    await press();
    expect(submit.mock.calls[0][0].interestType).toBe('declining');
  });

  it('folds the interest entries on a second press and unfolds them on a third', async () => {
    renderForm();
    // A function, so that each check looks the selector up in its present state.
    const selector = () =>
      screen.getByRole('combobox', { name: texts.loanRequest.interestTypeLabel });
    fireEvent.press(selector());
    expect(selector()).toBeExpanded();
    expect(screen.getByRole('option', { name: texts.loanRequest.declining })).toBeOnTheScreen();
    fireEvent.press(selector());
    expect(selector()).toBeCollapsed();
    expect(screen.queryByRole('option')).toBeNull();
    await chooseInterest(texts.loanRequest.declining);
    expect(selector()).toBeCollapsed();
    expect(selector()).toHaveAccessibilityValue({ text: texts.loanRequest.declining });
  });

  it('the action key goes field by field, past the interest type, and the purpose box keeps Enter for new lines', async () => {
    const submit = mockSubmit(true);
    // No route is given: the list of known requests plays no part where nothing is sent.
    renderScreen(LoanRequestScreen);
    fill(valid);
    // Taken before the events, so that it can tell afterwards which fields got the focus, and in
    // what order.
    const focused = focusedFields();
    for (const name of ['amount', 'term', 'income']) {
      expect(field(name).props.returnKeyType).toBe('next');
      await act(async () => fireEvent(field(name), 'submitEditing'));
    }
    // Three action keys, three moves: amount to term, term to income, income to purpose. The
    // interest type gets no focus on the way.
    expect(focused()).toEqual(['loan-term', 'loan-income', 'loan-purpose']);
    expect(field('purpose').props.multiline).toBe(true);
    expect(field('purpose').props.onSubmitEditing).toBeUndefined();
    // Only the button sends the form.
    expect(submit).not.toHaveBeenCalled();
  });

  it('keeps an error while the customer types, until the next press', async () => {
    mockSubmit(false);
    renderForm();
    fill({ ...valid, amount: '1500,50' });
    await press();
    fill({ amount: '1500.50' });
    // The amount now reads, yet the old error stays: the checks run on a press, not on a change of
    // text.
    expect(errorUnder('amount')).toBe(texts.loanRequest.amountInvalid);
    await press();
    expect(errorUnder('amount')).toBeUndefined();
  });
});

describe('LoanRequestScreen sending', () => {
  it('while busy: spinner, disabled button, one request only, inputs still editable', async () => {
    const pending = deferred<boolean>();
    const submit = mockSubmit(pending.promise);
    const { navigation } = renderForm();
    fill(valid);
    await press();

    expect(screen.getByTestId('loan-submit-busy')).toBeOnTheScreen();
    expect(screen.queryByText(texts.loanRequest.submit)).toBeNull();
    expect(screen.getByTestId('loan-submit')).toBeDisabled();
    // The second press comes while the first send is still pending, so a second call here would
    // mean the same loan requested twice.
    await press();
    expect(submit).toHaveBeenCalledTimes(1);

    // These edits, and the interest type chosen next, come after the values were read. The payload
    // checked at the end must still hold 1500, 'Achat de stock' and 'fixed'.
    fill({ amount: '900', purpose: 'Autre chose' });
    expect(field('amount')).toHaveDisplayValue('900');
    await chooseInterest(texts.loanRequest.declining);
    expect(
      screen.getByRole('combobox', { name: texts.loanRequest.interestTypeLabel }),
    ).toHaveAccessibilityValue({
      text: texts.loanRequest.declining,
    });

    await act(async () => pending.resolve(true));
    expect(submit.mock.calls).toEqual([
      [new LoanRequestPayload(1500, 12n, 'Achat de stock', 'fixed', 0)],
    ]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('on success shows the message and closes the page', async () => {
    mockSubmit(true);
    const { navigation } = renderForm();
    fill(valid);
    await press();
    expect(screen.getByText(SENT)).toBeOnTheScreen();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('on failure shows the message and stays with the inputs and the button back', async () => {
    mockSubmit(false);
    const { navigation } = renderForm();
    fill({ ...valid, income: '300' });
    await press();
    expect(screen.getByText(SEND_FAILED)).toBeOnTheScreen();
    expect(field('amount')).toHaveDisplayValue('1500');
    // Never typed by this test: the preset term has to survive a failed send too.
    expect(field('term')).toHaveDisplayValue('12');
    expect(field('income')).toHaveDisplayValue('300');
    expect(field('purpose')).toHaveDisplayValue('Achat de stock');
    expect(screen.getByTestId('loan-submit')).toBeEnabled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('once left while sending, shows nothing, navigates nowhere and warns of nothing', async () => {
    // Set before the page is drawn, so that an error React logs at any point, up to the late
    // answer, is caught.
    const consoleError = jest.spyOn(console, 'error');
    const pending = deferred<boolean>();
    mockSubmit(pending.promise);
    const { navigation, removeScreen } = renderForm();
    fill(valid);
    await press();
    removeScreen();
    // The answer is a success, the case that would show the message and go back if the page were
    // still there.
    await act(async () => pending.resolve(true));
    expect(screen.queryByText(SENT)).toBeNull();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('LoanRequestScreen outcomes', () => {
  // A reason is shown word for word when it holds something to read; null or white space alone
  // falls back on the failure text.
  it.each<[string, string | null, string]>([
    [
      'its reason',
      'La durée doit être un nombre entier de mois supérieur à zéro.',
      'La durée doit être un nombre entier de mois supérieur à zéro.',
    ],
    ['a number, in its text form', '12', '12'],
    ['a blank reason: the failure text', '  ', SEND_FAILED],
    ['no reason: the failure text', null, SEND_FAILED],
  ])(
    'a refusal with %s shows it; the page stays, nothing is looked for',
    async (_, message, shown) => {
      const send = mockSubmit({ kind: 'refused', message });
      // No outcome is queued, because the back end has answered and there is nothing left to find
      // out.
      const loads = mockLoads();
      const { navigation } = renderForm();
      fill(valid);
      await press();
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(field('amount')).toHaveDisplayValue('1500');
      expect(screen.getByTestId('loan-submit')).toBeEnabled();
      expect(navigation.goBack).not.toHaveBeenCalled();
      expect(send).toHaveBeenCalledTimes(1);
      expect(loads).not.toHaveBeenCalled();
    },
  );

  // With 1500 sent and LR/2026/0001 known, a listed request counts only if it has a name, the name
  // is new and the amounts agree to two decimals. So 1500.001 matches as 1500.00, while 150, the
  // known name and the empty name do not.
  it.each<[string, Outcome<DashboardData>, boolean]>([
    [
      'a new request of the same amount: sent',
      dashboardWith(request('LR/2026/0002', 1500), ...LISTED),
      true,
    ],
    [
      'the same amount to the cent: sent',
      dashboardWith(request('LR/2026/0002', 1500.001), ...LISTED),
      true,
    ],
    [
      'a new request of another amount: not sent',
      dashboardWith(request('LR/2026/0002', 150), ...LISTED),
      false,
    ],
    ['only the requests listed before: not sent', dashboardWith(...LISTED), false],
    [
      'a listed request of the same amount: not sent',
      dashboardWith(request('LR/2026/0001', 1500)),
      false,
    ],
    ['a request without a name: not sent', dashboardWith(request('', 1500), ...LISTED), false],
  ])('a send without an answer, then the dashboard shows %s', async (_, load, arrived) => {
    mockSubmit(failed('no_connection'));
    const loads = mockLoads(load);
    const { navigation } = renderForm();
    fill(valid);
    await press();
    expect(loads).toHaveBeenCalledTimes(1);
    expect(screen.getByText(arrived ? SENT : SEND_FAILED)).toBeOnTheScreen();
    expect(navigation.goBack).toHaveBeenCalledTimes(arrived ? 1 : 0);
  });

  it('keeps the button busy while it looks, then lets the customer send again', async () => {
    const send = mockSubmit(failed('no_connection'));
    const check = deferred<Outcome<DashboardData>>();
    // The second outcome is for the check after the second send, which gets no answer either.
    mockLoads(check.promise, dashboardWith(...LISTED));
    renderForm();
    fill(valid);
    await press();
    expect(screen.getByTestId('loan-submit')).toBeDisabled();
    expect(screen.queryByText(SEND_FAILED)).toBeNull();
    // LR/2026/0009 is new but its amount is 99, not 1500, so the send counts as not arrived. The
    // list read here becomes the known one for the next send.
    await act(async () => check.resolve(dashboardWith(request('LR/2026/0009', 99), ...LISTED)));
    expect(screen.getByText(SEND_FAILED)).toBeOnTheScreen();
    expect(screen.getByTestId('loan-submit')).toBeEnabled();
    // Not there: the next press sends, and the request listed meanwhile is no news.
    send.mockResolvedValueOnce(failed('no_connection'));
    await press();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('when the check fails, the next press looks again before it sends', async () => {
    const send = mockSubmit(failed('no_connection'));
    // The first load fails, so nobody knows whether the request arrived. The second, made by the
    // next press, finds it under a new name with the amount sent.
    const loads = mockLoads(
      failed('no_connection'),
      dashboardWith(request('LR/2026/0002', 1500), ...LISTED),
    );
    const { navigation } = renderForm();
    fill(valid);
    await press();
    expect(screen.getByText(SEND_FAILED)).toBeOnTheScreen();
    expect(screen.getByTestId('loan-submit')).toBeEnabled();
    await press();
    // It had arrived: the confirmation, and nothing sent a second time.
    expect(loads).toHaveBeenCalledTimes(2);
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByText(SENT)).toBeOnTheScreen();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('when the check fails again, nothing is sent and the next press looks once more', async () => {
    const send = mockSubmit(failed('no_connection'));
    // One load for each press: the first two leave the question open, and the third shows that the
    // request is not there, which frees the same press to send again.
    const loads = mockLoads(
      failed('no_connection'),
      failed('no_connection'),
      dashboardWith(...LISTED),
    );
    renderForm();
    fill(valid);
    await press();
    await press();
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByText(SEND_FAILED)).toBeOnTheScreen();
    // Queued for the second send, which only the third press makes; it takes precedence over the
    // lasting answer without a connection.
    send.mockResolvedValueOnce(accepted(undefined));
    await press();
    expect(loads).toHaveBeenCalledTimes(3);
    expect(send).toHaveBeenCalledTimes(2);
    expect(screen.getByText(SENT)).toBeOnTheScreen();
  });

  it('without a list from the dashboard, loads one before the send', async () => {
    const send = mockSubmit(failed('no_connection'));
    // The first load supplies the names known before the send, the second is the check after it.
    // LR/2026/0002 is only in the second, so it counts as the request just sent.
    const loads = mockLoads(
      dashboardWith(...LISTED),
      dashboardWith(request('LR/2026/0002', 1500), ...LISTED),
    );
    // The dashboard passes null when it has no figures to take the names from.
    renderScreen(LoanRequestScreen, { route: { ...ROUTE, params: { knownRequests: null } } });
    fill(valid);
    await press();
    expect(loads).toHaveBeenCalledTimes(2);
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByText(SENT)).toBeOnTheScreen();
  });

  it('without a list, and none to be had, sends nothing', async () => {
    // The send would be accepted, so only the lack of a list holds it back: without one, an
    // unanswered send could not be told from an older request of the same amount.
    const send = mockSubmit(true);
    mockLoads(failed('no_connection'));
    renderScreen(LoanRequestScreen, { route: { ...ROUTE, params: { knownRequests: null } } });
    fill(valid);
    await press();
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByText(SEND_FAILED)).toBeOnTheScreen();
    expect(screen.getByTestId('loan-submit')).toBeEnabled();
  });

  it('with a back-end address the build refuses: the failure text, nothing sent or looked for', async () => {
    jest.spyOn(ApiService, 'backEndAddressRefused').mockReturnValue(true);
    // This answer would lead to a check if the send were made, so the two counts below show that
    // the press stops before either call.
    const send = mockSubmit(failed('no_connection'));
    const loads = mockLoads();
    renderForm();
    fill(valid);
    await press();
    expect(screen.getByText(SEND_FAILED)).toBeOnTheScreen();
    expect(send).not.toHaveBeenCalled();
    expect(loads).not.toHaveBeenCalled();
  });

  it('once left while it looks, shows nothing and navigates nowhere', async () => {
    mockSubmit(failed('no_connection'));
    const check = deferred<Outcome<DashboardData>>();
    mockLoads(check.promise);
    const { navigation, removeScreen } = renderForm();
    fill(valid);
    await press();
    removeScreen();
    // The load does show the request as arrived, so on a page still open the confirmation and the
    // way back would follow.
    await act(async () => check.resolve(dashboardWith(request('LR/2026/0002', 1500), ...LISTED)));
    expect(screen.queryByText(SENT)).toBeNull();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
