import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { INPUT_RADIUS, palette } from '../theme';

export type DropDownEntry<Code extends string> = { code: Code; label: string };

type Props<Code extends string> = {
  label: string;
  /** A Material icon name shown at the field's start. */
  icon: string;
  entries: readonly DropDownEntry<Code>[];
  value: Code;
  onChange: (code: Code) => void;
  testID?: string;
};

/**
 * A selector drawn like the app's text fields (white, rounded, label above the current
 * entry) that opens a menu of its entries. Each entry shows a label and stands for a code.
 */
export function DropDownField<Code extends string>({
  label,
  icon,
  entries,
  value,
  onChange,
  testID,
}: Props<Code>) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // A fresh menu for every opening: Paper's menu can stay unshown when it is asked to open
  // while its anchor is still being laid out, and a press must always bring the entries up.
  const [opening, setOpening] = useState(0);
  const toggle = () => {
    if (!open) setOpening((count) => count + 1);
    setOpen(!open);
  };
  const current = entries.find((entry) => entry.code === value)?.label ?? '';

  const anchor = (
    <View style={styles.frame}>
      <TouchableRipple
        testID={testID}
        onPress={toggle}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: current }}
        accessibilityState={{ expanded: open }}
        style={styles.touch}
      >
        <View style={styles.row}>
          <Icon source={icon} size={24} color={theme.colors.onSurfaceVariant} />
          <View style={styles.texts}>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {label}
            </Text>
            <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
              {current}
            </Text>
          </View>
          <Icon
            source={open ? 'arrow-drop-up' : 'arrow-drop-down'}
            size={24}
            color={theme.colors.onSurfaceVariant}
          />
        </View>
      </TouchableRipple>
    </View>
  );

  return (
    <Menu
      key={opening}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={anchor}
      anchorPosition="bottom"
      testID={testID && `${testID}-menu`}
    >
      {entries.map((entry) => (
        <Menu.Item
          key={entry.code}
          testID={testID && `${testID}-${entry.code}`}
          title={entry.label}
          accessibilityState={{ selected: entry.code === value }}
          onPress={() => {
            setOpen(false);
            onChange(entry.code);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'stretch',
    borderRadius: INPUT_RADIUS,
    backgroundColor: palette.inputFill,
    overflow: 'hidden',
  },
  // As high as a text field at the normal font size, and taller when the text grows.
  touch: { minHeight: 56, paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
});
