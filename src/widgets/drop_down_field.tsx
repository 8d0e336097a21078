import { useId, useState } from 'react';
import { Platform, type Role, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { INPUT_RADIUS, palette } from '../theme';
import { MIN_TOUCH_TARGET } from './touch_target';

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
 * The role of the unfolded entries: the ARIA listbox a combobox controls on the web; a list,
 * which TalkBack reads with its number of items, on Android, whose roles have no listbox
 * (React Native would log it as unsupported).
 */
export function entryListRole(os: typeof Platform.OS = Platform.OS): Role {
  return (os === 'web' ? 'listbox' : 'list') as Role;
}

/**
 * A selector drawn like the app's text fields (white, rounded, label above the current
 * entry). A press unfolds its entries right under it, in the page itself: no overlay to
 * measure and place, so the list always shows, at any font size; another press folds it.
 *
 * For screen readers it is a combobox named by its label, with the chosen entry as its
 * value, its expanded state, and the list of options it controls.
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
  const listId = `${useId()}-entries`;
  const current = entries.find((entry) => entry.code === value)?.label ?? '';

  return (
    <View style={styles.field}>
      <View style={styles.frame}>
        <TouchableRipple
          testID={testID}
          onPress={() => setOpen((wasOpen) => !wasOpen)}
          role="combobox"
          accessibilityLabel={label}
          accessibilityValue={{ text: current }}
          aria-expanded={open}
          aria-controls={listId}
          style={styles.touch}
        >
          <View style={styles.row}>
            {/* The web reads a combobox's value from its text: only the entry's may count. */}
            <View aria-hidden>
              <Icon source={icon} size={24} color={theme.colors.onSurfaceVariant} />
            </View>
            <View style={styles.texts}>
              <Text
                variant="bodySmall"
                style={{ color: theme.colors.onSurfaceVariant }}
                aria-hidden
              >
                {label}
              </Text>
              <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
                {current}
              </Text>
            </View>
            <View aria-hidden>
              <Icon
                source={open ? 'arrow-drop-up' : 'arrow-drop-down'}
                size={24}
                color={theme.colors.onSurfaceVariant}
              />
            </View>
          </View>
        </TouchableRipple>
      </View>
      {open && (
        <View
          style={styles.menu}
          role={entryListRole()}
          nativeID={listId}
          accessibilityLabel={label}
          testID={testID && `${testID}-menu`}
        >
          {entries.map((entry) => {
            const selected = entry.code === value;
            return (
              <TouchableRipple
                key={entry.code}
                testID={testID && `${testID}-${entry.code}`}
                role="option"
                accessibilityLabel={entry.label}
                aria-selected={selected}
                onPress={() => {
                  setOpen(false);
                  onChange(entry.code);
                }}
                style={[
                  styles.entry,
                  selected && { backgroundColor: theme.colors.secondaryContainer },
                ]}
              >
                <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
                  {entry.label}
                </Text>
              </TouchableRipple>
            );
          })}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', gap: 4 },
  frame: {
    borderRadius: INPUT_RADIUS,
    backgroundColor: palette.inputFill,
    overflow: 'hidden',
  },
  // As high as a text field at the normal font size, and taller when the text grows.
  touch: { minHeight: 56, paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  menu: {
    borderRadius: INPUT_RADIUS,
    backgroundColor: palette.inputFill,
    boxShadow: '0px 4px 12px rgba(15, 23, 42, 0.12)',
    overflow: 'hidden',
    paddingVertical: 4,
  },
  entry: {
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 16,
    paddingVertical: 12,
    justifyContent: 'center',
  },
});
