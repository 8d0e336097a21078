import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { breaksAWord } from './drawn_lines';

export type DrawnTextProps = {
  children: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Told after each layout of the text whether a line broke inside one of its words. */
  onDrawn: (brokeAWord: boolean) => void;
};

/** A text that tells, once drawn, whether its lines kept every word whole. */
export function DrawnText({ onDrawn, ...props }: DrawnTextProps) {
  return (
    <Text
      {...props}
      onTextLayout={(event) =>
        onDrawn(breaksAWord(event.nativeEvent.lines.map((line) => line.text)))
      }
    />
  );
}
