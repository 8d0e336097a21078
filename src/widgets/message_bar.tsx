import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

type ShowMessage = (message: string) => void;

const MessageBarContext = createContext<ShowMessage | null>(null);

/**
 * One transient message bar for the whole app. It sits above the page stack, so a message
 * shown just before a page change stays visible on the new page.
 */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  const show = useCallback<ShowMessage>((text) => {
    setMessage((previous) => ({ text, key: (previous?.key ?? 0) + 1 }));
  }, []);
  const dismiss = useCallback(() => setMessage(null), []);
  const value = useMemo(() => show, [show]);
  return (
    <MessageBarContext.Provider value={value}>
      <View style={styles.root}>
        {children}
        {/* A new key per message restarts the display time for every message. */}
        <Snackbar key={message?.key} visible={message !== null} onDismiss={dismiss}>
          {message?.text ?? ''}
        </Snackbar>
      </View>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): ShowMessage {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error('useMessageBar needs a MessageBarProvider above it');
  return show;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
