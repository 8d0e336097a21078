/*
 * Renders the text field under a faked window and faked layout events, then checks where its label
 * and hint stand and which accessibility props reach the input. Nothing is really laid out here:
 * the font scale comes from a spy on Dimensions, and the field's width stays unknown until a test
 * fires a layout event. The spy must be in place before rendering, since the field reads the scale
 * as it renders. The screen reader tests start from a field without an error and give it one by
 * rendering again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { texts } from '../texts';
import { paperTheme } from '../theme';
import { FormTextField } from './form_text_field';
import { paperSettings } from './paper_icons';

const LABEL = texts.loanRequest.incomeLabel;

/**
 * Taken from a query's return type, so it follows the testing library's own element type.
 */
type Node = ReturnType<typeof screen.getByTestId>;

/**
 * No layout event is fired, so the width stays null and texts count as fitting: the font scale
 * alone decides where the label goes. With no icon there is no font to wait for.
 */
function renderField() {
  render(
    <PaperProvider theme={paperTheme}>
      <FormTextField testID="income" label={LABEL} value="" onChangeText={() => {}} />
    </PaperProvider>,
  );
}

describe('FormTextField label', () => {
  // The limit is 1.3 and the comparison is strict, so 1.3 itself keeps the floating label and 2
  // moves it above.
  it.each([
    [1, false],
    [1.3, false],
    [2, true],
  ])('at font scale %p stands above the field: %p', (fontScale, above) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 360, height: 780, scale: 3, fontScale });
    renderField();
    // The label above is aria-hidden, and queries skip hidden elements unless told otherwise;
    // without the option this would be null in both cases.
    const labelAbove = screen.queryByTestId('income-label', { includeHiddenElements: true });
    if (above) {
      expect(labelAbove).toHaveTextContent(LABEL);
      // Screen readers still hear what the field is for, from the field itself.
      expect(screen.getByTestId('income')).toHaveProp('accessibilityLabel', LABEL);
    } else {
      expect(labelAbove).toBeNull();
      // One match or several will do: how many times Paper draws its floating label is its own
      // matter.
      expect(screen.getAllByText(LABEL).length).toBeGreaterThan(0);
    }
  });
});

describe('FormTextField in the width it has', () => {
  // The icon takes 56 and the bare end 16, so 72 of the width is lost: 364 leaves 292, enough for
  // both texts; 240 leaves 168, enough for the label but not the hint; 150 leaves 78, too little
  // for either.
  it.each`
    width  | labelAbove | hintAbove
    ${364} | ${false}   | ${false}
    ${240} | ${false}   | ${true}
    ${150} | ${true}    | ${true}
  `(
    '$width wide: the label above $labelAbove, the hint above $hintAbove',
    async ({ width, labelAbove, hintAbove }) => {
      // A font scale of 1 stays under the label's limit, so only the width decides.
      jest
        .spyOn(Dimensions, 'get')
        .mockReturnValue({ width: 412, height: 900, scale: 3, fontScale: 1 });
      render(
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          <FormTextField
            testID="identifier"
            label="Identifiant"
            placeholder="Un exemple assez long 0850001234"
            icon="person-outline"
            value=""
            onChangeText={() => {}}
          />
        </PaperProvider>,
      );
      await act(async () => {});
      await act(async () => {
        // The field's own frame: the outermost view that measures itself.
        const frame = screen.UNSAFE_getAllByType(View).find((view) => view.props.onLayout);
        // This sets the field's width state; the height is not read.
        fireEvent(frame!, 'layout', {
          nativeEvent: { layout: { width, height: 56 } },
        });
      });
      const label = screen.queryByTestId('identifier-label', { includeHiddenElements: true });
      // A hint above takes the label with it, even where the label alone would fit. At 240 the
      // labelAbove column is false, yet the label is expected above.
      expect(label !== null).toBe(labelAbove || hintAbove);
      const hint = screen.queryByTestId('identifier-hint');
      expect(hint !== null).toBe(hintAbove);
      // The hint shows in one place only: above the field, or in it.
      expect(screen.getByTestId('identifier').props.placeholder).toBe(
        hintAbove ? undefined : 'Un exemple assez long 0850001234',
      );
      jest.restoreAllMocks();
    },
  );
});

describe('FormTextField for screen readers', () => {
  // Both renders go through the same tree function, so React keeps the mounted field and changes
  // only its error, as when a validation fails on a form already on screen.
  async function renderWithError(errorText: string | null) {
    const tree = (error: string | null) => (
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <FormTextField
          testID="amount"
          label={texts.loanRequest.amountLabel}
          icon="payments"
          value=""
          onChangeText={() => {}}
          errorText={error}
        />
      </PaperProvider>
    );
    const view = render(tree(null));
    // The icon font loads once the field is drawn.
    await act(async () => {});
    if (errorText !== null) view.rerender(tree(errorText));
    return { rerender: (error: string | null) => view.rerender(tree(error)) };
  }

  it('a field in error is invalid and described by its error text', async () => {
    await renderWithError(texts.loanRequest.amountInvalid);
    const input = screen.getByTestId('amount');
    const error = screen.getByTestId('amount-error');
    expect(input).toHaveAccessibleName(texts.loanRequest.amountLabel);
    expect(input).toHaveProp('accessibilityHint', texts.loanRequest.amountInvalid);
    expect(input).toHaveProp('aria-invalid', true);
    expect(error).toHaveTextContent(texts.loanRequest.amountInvalid);
    expect(input).toHaveProp('aria-describedby', error.props.nativeID);
    expect(error.props.nativeID).toEqual(expect.any(String));
  });

  it('a field that passed is neither invalid nor described', async () => {
    await renderWithError(null);
    const input = screen.getByTestId('amount');
    expect(screen.queryByTestId('amount-error')).toBeNull();
    expect(input).toHaveProp('aria-invalid', false);
    expect(input.props['aria-describedby']).toBeUndefined();
    // No hint of its own was passed, so null ?? undefined leaves undefined.
    expect(input.props.accessibilityHint).toBeUndefined();
  });

  it('the error appears in a polite live region that was there before it', async () => {
    const { rerender } = await renderWithError(null);
    // Only host elements, whose type is a string, are kept: the components around them carry the
    // same prop and would count one region several times.
    const regions = () =>
      screen.root.findAll(
        (node: Node) =>
          typeof node.type === 'string' && node.props.accessibilityLiveRegion === 'polite',
      );
    expect(regions()).toHaveLength(1);
    const before = regions()[0];
    rerender(texts.forms.required);
    // Still a single region, equal to the one held from before the error. A region mounted
    // together with its text might not be announced.
    expect(regions()).toEqual([before]);
    expect(before).toContainElement(screen.getByTestId('amount-error'));
  });

  it('the leading icon is hidden from screen readers and out of the focus order', async () => {
    await renderWithError(null);
    // Null here shows only that the icon is hidden or absent; the next lookup, which includes
    // hidden elements, proves that it is drawn.
    expect(screen.queryByTestId('left-icon-adornment')).toBeNull();
    const icon = screen.getByTestId('left-icon-adornment', { includeHiddenElements: true });
    expect(icon).toHaveProp('aria-hidden', true);
    expect(icon).toHaveProp('tabIndex', -1);
  });
});
