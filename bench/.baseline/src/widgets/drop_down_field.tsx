import { useEffect, useId, useRef, useState } from 'react';
import { Platform, type Role, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { palette } from '../brand_colors';
import { INPUT_RADIUS } from '../theme';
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

/** A key pressed on the web (React Native's own types know no keyboard events on views). */
type KeyEvent = { nativeEvent: { key: string }; preventDefault: () => void };

/** What a key does to the unfolded list, from the entry that has the focus (null: the field). */
export type ListKey = 'next' | 'previous' | 'first' | 'last' | 'choose' | 'close' | 'toggle';

/** The meaning of a key on the field or on one of its entries; null for any other key. */
export function listKeyOf(key: string, onEntry: boolean): ListKey | null {
  switch (key) {
    case 'ArrowDown':
      return 'next';
    case 'ArrowUp':
      return 'previous';
    case 'Home':
      return onEntry ? 'first' : null;
    case 'End':
      return onEntry ? 'last' : null;
    case 'Escape':
      return 'close';
    // Enter presses the focused control already, as a tap does.
    case ' ':
      return onEntry ? 'choose' : 'toggle';
    default:
      return null;
  }
}

/** Focuses a view where the platform can (the web); elsewhere does nothing. */
function focusOn(view: View | null) {
  (view as { focus?: () => void } | null)?.focus?.();
}

/** A view's key handler, given through the web's props. */
type KeyProps = { onKeyDown: (event: KeyEvent) => void };

/**
 * A selector drawn like the app's text fields (white, rounded, label above the current
 * entry). A press unfolds its entries right under it, in the page itself: no overlay to
 * measure and place, so the list always shows, at any font size; another press folds it.
 *
 * For screen readers it is a combobox named by its label, with the chosen entry as its
 * value, its expanded state, and the list of options it controls. From the keyboard, the
 * arrow keys unfold the list and move between its entries, Enter or Space chooses one,
 * Escape folds it; the focus then goes back to the field.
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
  const chosenIndex = Math.max(
    0,
    entries.findIndex((entry) => entry.code === value),
  );
  const fieldRef = useRef<View>(null);
  const entryRefs = useRef<(View | null)[]>([]);
  // The entry the keyboard is on while the list is unfolded; null when it is on the field.
  const [active, setActive] = useState<number | null>(null);

  useEffect(() => {
    if (open && active !== null) focusOn(entryRefs.current[active]);
  }, [open, active]);

  const fold = () => {
    setOpen(false);
    setActive(null);
    focusOn(fieldRef.current);
  };
  const choose = (code: Code) => {
    fold();
    onChange(code);
  };
  const onFieldKey = (event: KeyEvent) => {
    const action = listKeyOf(event.nativeEvent.key, false);
    if (action === null) return;
    event.preventDefault();
    if (action === 'close') {
      if (open) fold();
    } else if (action === 'toggle') {
      if (open) fold();
      else setOpen(true);
    } else {
      setOpen(true);
      setActive(chosenIndex);
    }
  };
  const onEntryKey = (index: number, event: KeyEvent) => {
    const action = listKeyOf(event.nativeEvent.key, true);
    if (action === null) return;
    event.preventDefault();
    const last = entries.length - 1;
    if (action === 'next') setActive(index === last ? 0 : index + 1);
    else if (action === 'previous') setActive(index === 0 ? last : index - 1);
    else if (action === 'first') setActive(0);
    else if (action === 'last') setActive(last);
    else if (action === 'choose') choose(entries[index].code);
    else fold();
  };

  return (
    <View style={styles.field}>
      <View style={styles.frame}>
        <TouchableRipple
          ref={fieldRef}
          testID={testID}
          onPress={() => (open ? fold() : setOpen(true))}
          {...({ onKeyDown: onFieldKey } satisfies KeyProps as object)}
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
          {entries.map((entry, index) => {
            const selected = entry.code === value;
            return (
              <TouchableRipple
                key={entry.code}
                ref={(view: View | null) => {
                  entryRefs.current[index] = view;
                }}
                {...({
                  onKeyDown: (event: KeyEvent) => onEntryKey(index, event),
                } satisfies KeyProps as object)}
                testID={testID && `${testID}-${entry.code}`}
                role="option"
                accessibilityLabel={entry.label}
                aria-selected={selected}
                onPress={() => choose(entry.code)}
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
  // The touchable rounds and clips its own ripple, so that nothing around it cuts its focus
  // ring.
  frame: { borderRadius: INPUT_RADIUS, backgroundColor: palette.inputFill },
  // As high as a text field at the normal font size, and taller when the text grows.
  touch: {
    minHeight: 56,
    paddingHorizontal: 12,
    paddingVertical: 8,
    justifyContent: 'center',
    borderRadius: INPUT_RADIUS,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  menu: {
    borderRadius: INPUT_RADIUS,
    backgroundColor: palette.inputFill,
    boxShadow: palette.menuShadow,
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
