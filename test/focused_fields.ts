import { TextInput } from 'react-native';

/**
 * Watches the text inputs' `focus` calls: gives a function that lists the test ids of the
 * inputs focused since, in order. The jest preset's views and inputs share one mocked
 * `focus`, called on the component's own instance.
 */
export function focusedFields(): () => string[] {
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  return () =>
    focus.mock.contexts
      .filter((component) => component instanceof TextInput)
      .map((input) => (input as { props: { testID?: string } }).props.testID ?? '?');
}
