/*
 * Renders both buttons under the app's Paper theme and checks their look, their behaviour when
 * pressed and what screen readers are told. renderButton brings the main button to its idle or
 * busy state, and contentStyle finds the style that gives it its height. Colours are compared with
 * the theme, while sizes are written as plain numbers, so a changed size constant makes these
 * tests fail.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { texts } from '../texts';
import { paperTheme } from '../theme';
import { PrimaryButton, SecondaryButton } from './primary_button';

const { colors } = paperTheme;

/**
 * The library's own element type, taken from what a query returns.
 */
type Node = ReturnType<typeof screen.getByTestId>;

function renderButton(busy: boolean) {
  const onPress = jest.fn();
  const tree = (isBusy: boolean) => (
    <PaperProvider theme={paperTheme}>
      <PrimaryButton label={texts.login.submit} onPress={onPress} busy={isBusy} testID="submit" />
    </PaperProvider>
  );
  // Busy always follows an idle button, as on a form.
  const view = render(tree(false));
  // The same tree with another prop, so the mounted button changes state instead of starting out
  // busy.
  if (busy) view.rerender(tree(true));
  // Looked up last, because idle and busy draw different elements under this same testID.
  return { onPress, container: screen.getByTestId('submit-container') };
}

// The view that lays out the button's content, inside the touchable.
function contentStyle(): ViewStyle {
  const touchable = screen.getByTestId('submit');
  // Only host elements have a string type; the components around them may carry the same style.
  // The search includes the touchable itself, which matters while busy: there the Pressable holds
  // the minimum height, whereas the idle button has it on a view inside.
  const content = touchable.findAll(
    (node: Node) =>
      typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.minHeight,
  )[0];
  return StyleSheet.flatten(content.props.style);
}

describe('PrimaryButton', () => {
  it('is a raised button: light surface, label in the primary colour, a shadow', () => {
    const { onPress, container } = renderButton(false);
    expect(container).toHaveStyle({ backgroundColor: colors.elevation.level1, borderRadius: 14 });
    // Flattened first, since the style may arrive as nested arrays.
    expect(StyleSheet.flatten(container.props.style).shadowOpacity).toBeGreaterThan(0);
    expect(screen.getByText(texts.login.submit)).toHaveStyle({ color: colors.primary });
    // Wraps between words at large font sizes, never cut to one line.
    expect(screen.getByText(texts.login.submit).props.numberOfLines ?? 0).toBe(0);
    expect(contentStyle().minHeight).toBe(52);
    expect(screen.queryByTestId('submit-busy')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: texts.login.submit }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while busy: disabled and flat, a primary spinner in place of the label', () => {
    const { onPress, container } = renderButton(true);
    expect(container).toHaveStyle({ backgroundColor: colors.surfaceDisabled, borderRadius: 14 });
    // A plain view sets no shadow at all, so a missing value counts as 0.
    expect(StyleSheet.flatten(container.props.style).shadowOpacity ?? 0).toBe(0);
    expect(screen.queryByText(texts.login.submit)).toBeNull();
    expect(screen.getByTestId('submit-busy').props.color).toBe(colors.primary);
    // The same 52 as when idle, so swapping the label for the smaller spinner does not let the
    // button shrink below it.
    expect(contentStyle().minHeight).toBe(52);

    // No label text is drawn now; the name found here comes from aria-label alone.
    const button = screen.getByRole('button', { name: texts.login.submit });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    // The busy button is disabled and is not given onPress either, so a second press cannot submit
    // again.
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each([
    ['idle', false],
    ['busy', true],
  ])('%s: screen readers hear the label as its name, and busy only while it is', (_, busy) => {
    renderButton(busy);
    const button = screen.getByRole('button', { name: texts.login.submit });
    if (busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
    // One button to find, whatever the state: the spinner is part of it.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // A spinner outside the button would be a separate stop for screen readers.
    if (busy) expect(button).toContainElement(screen.getByTestId('submit-busy'));
  });
});

describe('SecondaryButton', () => {
  it('is an outlined button: no surface nor shadow, an outline, the label in the primary colour', () => {
    const onPress = jest.fn();
    render(
      <PaperProvider theme={paperTheme}>
        <SecondaryButton label={texts.dashboard.retry} onPress={onPress} testID="retry" />
      </PaperProvider>,
    );
    // Frame, radius and outline are all on this one view, unlike the main button, whose frame
    // wraps a separate surface.
    const container = screen.getByTestId('retry-container');
    expect(container).toHaveStyle({
      borderWidth: 1,
      borderColor: colors.outline,
      borderRadius: 14,
    });
    // Undefined rather than transparent: no background is set, so the page shows through.
    expect(StyleSheet.flatten(container.props.style).backgroundColor).toBeUndefined();
    expect(StyleSheet.flatten(container.props.style).shadowOpacity ?? 0).toBe(0);
    expect(screen.getByText(texts.dashboard.retry)).toHaveStyle({ color: colors.primary });
    expect(screen.getByText(texts.dashboard.retry).props.numberOfLines ?? 0).toBe(0);

    // Goes through the same ButtonFace as the idle main button, which sets the role and the name.
    fireEvent.press(screen.getByRole('button', { name: texts.dashboard.retry }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
