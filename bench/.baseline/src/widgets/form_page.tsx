import { type ReactNode, useCallback, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

type Props = {
  children: ReactNode;
  /** The system bars the page must keep clear of; a page under an app bar leaves out 'top'. */
  edges: readonly Edge[];
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A form's page body: clear of the system bars, scrolling when it does not fit, and shrunk
 * above the keyboard. Taps on buttons land while the keyboard is open.
 */
export function FormPage({ children, edges, contentContainerStyle, testID }: Props) {
  // The app draws edge to edge, so the window no longer shrinks for the keyboard; the
  // keyboard's top comes in window coordinates, hence the page's own offset in the window
  // (the app bar above it, if any).
  const frame = useRef<View>(null);
  const [windowTop, setWindowTop] = useState(0);
  const measure = useCallback(() => {
    frame.current?.measureInWindow((_x, y) => {
      if (Number.isFinite(y)) setWindowTop(y);
    });
  }, []);

  return (
    <SafeAreaView edges={edges} style={styles.fill} testID={testID}>
      <View ref={frame} style={styles.fill} onLayout={measure} collapsable={false}>
        <KeyboardAvoidingView
          behavior="padding"
          keyboardVerticalOffset={windowTop}
          style={styles.fill}
        >
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[styles.content, contentContainerStyle]}
          >
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
});
