import { render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../theme';
import { FormTextField } from './form_text_field';

const LABEL = 'Revenu mensuel (optionnel)';

function renderField() {
  render(
    <PaperProvider theme={paperTheme}>
      <FormTextField testID="income" label={LABEL} value="" onChangeText={() => {}} />
    </PaperProvider>,
  );
}

describe('FormTextField label', () => {
  it.each([
    [1, false],
    [1.3, false],
    [2, true],
  ])('at font scale %p stands above the field: %p', (fontScale, above) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 360, height: 780, scale: 3, fontScale });
    renderField();
    const labelAbove = screen.queryByTestId('income-label', { includeHiddenElements: true });
    if (above) {
      expect(labelAbove).toHaveTextContent(LABEL);
      // Screen readers still hear what the field is for, from the field itself.
      expect(screen.getByTestId('income')).toHaveProp('accessibilityLabel', LABEL);
    } else {
      expect(labelAbove).toBeNull();
      expect(screen.getAllByText(LABEL).length).toBeGreaterThan(0);
    }
  });
});
