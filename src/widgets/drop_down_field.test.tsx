/*
 * Mounts a drop-down field in a small stateful parent and checks what screen readers and the
 * keyboard get from it. The shared helper returns a spy for the chosen codes and a lookup for the
 * combobox; the tests then press elements or send key events and read roles, states and props from
 * the rendered tree. Options are mounted only while the list is unfolded, so a test has to open it
 * before looking one up. The role and key tables call plain functions directly, with nothing
 * rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { texts } from '../texts';
import { paperTheme } from '../theme';
import { type DropDownEntry, DropDownField, entryListRole, listKeyOf } from './drop_down_field';
import { paperSettings } from './paper_icons';

type Rate = 'fixed' | 'declining';

/**
 * The codes also end the entries' test ids: "rate" and "fixed" give "rate-fixed". Renaming a code
 * here means renaming the ids looked up below.
 */
const ENTRIES: readonly DropDownEntry<Rate>[] = [
  { code: 'fixed', label: texts.loanRequest.fixed },
  { code: 'declining', label: texts.loanRequest.declining },
];

const LABEL = texts.loanRequest.interestTypeLabel;

/**
 * DropDownField holds only whether it is open and draws the value it is given. Without the state
 * kept here, a choice would reach the spy but the field would go on showing "fixed".
 */
function Field({ onChange }: { onChange: (code: Rate) => void }) {
  const [value, setValue] = useState<Rate>('fixed');
  return (
    <DropDownField
      testID="rate"
      label={LABEL}
      icon="percent"
      entries={ENTRIES}
      value={value}
      onChange={(code) => {
        setValue(code);
        onChange(code);
      }}
    />
  );
}

/**
 * The combobox comes back as a function, so each use queries the current tree. getByRole throws
 * unless exactly one element matches, so each call also checks that a single combobox bears the
 * label.
 */
async function renderField() {
  const onChange = jest.fn();
  render(
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <Field onChange={onChange} />
    </PaperProvider>,
  );
  // The icon font loads once the field is drawn.
  await act(async () => {});
  return { onChange, combobox: () => screen.getByRole('combobox', { name: LABEL }) };
}

/**
 * An entry's style is an array that may hold false in place of the selected colour; flattening
 * drops that and merges the rest. A style without a minHeight gives undefined, which fails the
 * comparison with 48 rather than passing unnoticed.
 */
const minHeightOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).minHeight;

// Puts Platform.OS back after the test that replaces it, even when that test fails. Otherwise the
// tests after it would render as on the web.
afterEach(() => jest.restoreAllMocks());

describe('DropDownField for screen readers', () => {
  it('folded: a combobox named by its label, the chosen entry as value, collapsed', async () => {
    const { combobox } = await renderField();
    expect(combobox()).toHaveAccessibilityValue({ text: texts.loanRequest.fixed });
    expect(combobox()).toBeCollapsed();
    // The id is there even while folded, because it is made on each render and not with the list.
    // React generates it, so only its type can be checked.
    expect(combobox().props['aria-controls']).toEqual(expect.any(String));
    expect(screen.queryByTestId('rate-menu')).toBeNull();
    expect(screen.queryByRole('option')).toBeNull();
  });

  it('unfolded: expanded, controlling the list of its options, the chosen one selected', async () => {
    const { combobox } = await renderField();
    fireEvent.press(combobox());
    expect(combobox()).toBeExpanded();

    // A container, not an element of its own for the screen reader: found by its test id.
    const list = screen.getByTestId('rate-menu');
    // Called without an argument, it reads the platform the suite runs on, so the expectation
    // holds whichever that is.
    expect(list).toHaveProp('role', entryListRole());
    expect(list).toHaveAccessibleName(LABEL);
    // The generated id has no fixed value to expect, so the two ends of the link are compared with
    // each other.
    expect(list).toHaveProp('nativeID', combobox().props['aria-controls']);
    const options = screen.getAllByRole('option');
    // The matches come in tree order, so this also checks that the options keep the order of
    // ENTRIES.
    expect(options.map((option) => option.props.accessibilityLabel)).toEqual([
      texts.loanRequest.fixed,
      texts.loanRequest.declining,
    ]);
    expect(list).toContainElement(options[0]);
    expect(list).toContainElement(options[1]);
    expect(screen.getByRole('option', { name: texts.loanRequest.fixed })).toBeSelected();
    expect(screen.getByRole('option', { name: texts.loanRequest.declining })).not.toBeSelected();
  });

  it('choosing an option folds the list and makes it the value', async () => {
    const { onChange, combobox } = await renderField();
    fireEvent.press(combobox());
    fireEvent.press(screen.getByRole('option', { name: texts.loanRequest.declining }));
    // Comparing the whole list of calls shows that one press reports once, with the code and
    // nothing else.
    expect(onChange.mock.calls).toEqual([['declining']]);
    expect(combobox()).toBeCollapsed();
    expect(combobox()).toHaveAccessibilityValue({ text: texts.loanRequest.declining });

    // Folding unmounted the options, so the list is opened again to see which one the new value
    // marks as selected.
    fireEvent.press(combobox());
    expect(screen.getByRole('option', { name: texts.loanRequest.declining })).toBeSelected();
    expect(screen.getByRole('option', { name: texts.loanRequest.fixed })).not.toBeSelected();
  });

  it('on the web the options stand in an ARIA listbox', async () => {
    // Replacing the property after the import still works: entryListRole reads Platform.OS as a
    // default argument, at each call. It has to happen before the list is drawn.
    jest.replaceProperty(Platform, 'OS', 'web');
    const { combobox } = await renderField();
    fireEvent.press(combobox());
    const list = screen.getByTestId('rate-menu');
    expect(list).toHaveProp('role', 'listbox');
    expect(list).toContainElement(screen.getByRole('option', { name: texts.loanRequest.fixed }));
  });

  // The platform is passed as an argument, so Platform itself stays untouched. The const assertion
  // keeps "web" and the others as literal types, which the parameter requires.
  it.each([
    ['web', 'listbox'],
    ['android', 'list'],
    ['ios', 'list'],
  ] as const)('the list of entries on %s has the role %s', (os, role) => {
    expect(entryListRole(os)).toBe(role);
  });

  it('the field and each entry are touch targets at least 48 dp high', async () => {
    const { combobox } = await renderField();
    fireEvent.press(combobox());
    // "rate" is the field itself, whose minHeight of 56 passes; the other two are its entries. The
    // declared style is what is checked, as no layout is computed here.
    for (const testID of ['rate', 'rate-fixed', 'rate-declining']) {
      expect(minHeightOf(testID)).toBeGreaterThanOrEqual(48);
    }
  });
});

describe('DropDownField from the keyboard', () => {
  // The mocked preventDefault lets a test tell whether a key was kept from its default action.
  const key = (name: string) => ({ nativeEvent: { key: name }, preventDefault: jest.fn() });
  // Hands the event back so that its preventDefault can be examined. The awaited act lets state
  // updates settle before the next lookup.
  const press = async (element: ReturnType<typeof screen.getByRole>, name: string) => {
    const event = key(name);
    await act(async () => {
      fireEvent(element, 'keyDown', event);
    });
    return event;
  };
  const option = (name: string) => screen.getByRole('option', { name });

  it.each(['ArrowDown', 'ArrowUp', ' '])('%s on the field unfolds the list', async (name) => {
    const { combobox, onChange } = await renderField();
    const event = await press(combobox(), name);
    expect(combobox()).toBeExpanded();
    expect(event.preventDefault).toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('Space on an entry chooses it and folds the list; Escape folds it unchanged', async () => {
    const { combobox, onChange } = await renderField();
    await press(combobox(), 'ArrowDown');
    await press(option(texts.loanRequest.declining), ' ');
    expect(onChange).toHaveBeenCalledWith('declining');
    expect(combobox()).toBeCollapsed();
    expect(combobox()).toHaveAccessibilityValue({ text: texts.loanRequest.declining });

    await press(combobox(), 'ArrowDown');
    await press(option(texts.loanRequest.fixed), 'Escape');
    expect(combobox()).toBeCollapsed();
    // The one call is the earlier choice with Space; a second would mean that Escape had chosen
    // "fixed".
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('Escape on the field folds the open list; other keys do nothing', async () => {
    const { combobox } = await renderField();
    const ignored = await press(combobox(), 'a');
    expect(ignored.preventDefault).not.toHaveBeenCalled();
    expect(combobox()).toBeCollapsed();
    await press(combobox(), ' ');
    expect(combobox()).toBeExpanded();
    await press(combobox(), 'Escape');
    expect(combobox()).toBeCollapsed();
  });

  // The place matters as much as the key: the table expects Space to give "choose" on an entry but
  // "toggle" on the field. The key column is renamed when read, so that it does not shadow the
  // helper above.
  it.each`
    key            | onEntry  | action
    ${'ArrowDown'} | ${true}  | ${'next'}
    ${'ArrowUp'}   | ${true}  | ${'previous'}
    ${'Home'}      | ${true}  | ${'first'}
    ${'End'}       | ${true}  | ${'last'}
    ${' '}         | ${true}  | ${'choose'}
    ${'Escape'}    | ${true}  | ${'close'}
    ${'Enter'}     | ${true}  | ${null}
    ${'ArrowDown'} | ${false} | ${'next'}
    ${' '}         | ${false} | ${'toggle'}
    ${'Home'}      | ${false} | ${null}
    ${'Tab'}       | ${false} | ${null}
  `('"$key" on an entry ($onEntry) or the field: $action', ({ key: name, onEntry, action }) => {
    expect(listKeyOf(name, onEntry)).toBe(action);
  });
});
