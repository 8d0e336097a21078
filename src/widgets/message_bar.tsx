import { createContext, type ReactNode, useCallback, useContext, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

type ShowMessage = (message: string) => void;

const MessageBarContext = createContext<ShowMessage | null>(null);
// The height the bar takes at the bottom of the screen while shown, so that a page can
// lift what sits there (the dashboard's floating button) instead of hiding it.
const MessageBarInsetContext = createContext(0);

/**
 * One transient message bar for the whole app. It sits above the page stack, so a message
 * shown just before a page change stays visible on the new page.
 */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  const [inset, setInset] = useState(0);
  const show = useCallback<ShowMessage>((text) => {
    setMessage((previous) => ({ text, key: (previous?.key ?? 0) + 1 }));
  }, []);
  const dismiss = useCallback(() => setMessage(null), []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setInset(Math.round(event.nativeEvent.layout.height));
  }, []);
  return (
    <MessageBarContext.Provider value={show}>
      <MessageBarInsetContext.Provider value={message === null ? 0 : inset}>
        <View style={styles.root}>
          {children}
          <View style={styles.barSlot} pointerEvents="box-none" onLayout={onLayout}>
            {/* A new key per message restarts the display time for every message. */}
            <Snackbar
              key={message?.key}
              visible={message !== null}
              onDismiss={dismiss}
              wrapperStyle={styles.barWrapper}
            >
              {message?.text ?? ''}
            </Snackbar>
          </View>
        </View>
      </MessageBarInsetContext.Provider>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): ShowMessage {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error('useMessageBar needs a MessageBarProvider above it');
  return show;
}

/** How far the message bar reaches up from the bottom of the screen; 0 while hidden. */
export function useMessageBarInset(): number {
  return useContext(MessageBarInsetContext);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  barSlot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  barWrapper: { position: 'relative' },
});
