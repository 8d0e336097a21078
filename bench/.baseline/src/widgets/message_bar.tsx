import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** A button in the message bar, such as the way back to the login page. */
export type MessageAction = { readonly label: string; readonly onPress: () => void };

type ShowMessage = (text: string, action?: MessageAction) => void;

type QueuedMessage = {
  readonly key: number;
  readonly text: string;
  readonly action?: MessageAction;
};

const MessageBarContext = createContext<ShowMessage | null>(null);
// The height the bar takes at the bottom of the screen while shown, so that a page can
// lift what sits there (the dashboard's floating button) instead of hiding it.
const MessageBarInsetContext = createContext(0);

/**
 * What the bar holds after a new message: the messages go one at a time, in the order
 * they came, each for its whole display time, so that a confirmation is never pushed off
 * by a failure that follows it. A text already waiting (or showing) is not queued twice.
 */
function enqueueMessage(
  queue: readonly QueuedMessage[],
  message: QueuedMessage,
): readonly QueuedMessage[] {
  const waiting = queue.some(
    (queued) => queued.text === message.text && queued.action?.label === message.action?.label,
  );
  return waiting ? queue : [...queue, message];
}

/**
 * One transient message bar for the whole app. It sits above the page stack, so a message
 * shown just before a page change stays visible on the new page.
 */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  // The first message is the one on screen; the others wait their turn.
  const [queue, setQueue] = useState<readonly QueuedMessage[]>([]);
  const nextKey = useRef(1);
  const [inset, setInset] = useState(0);
  const show = useCallback<ShowMessage>((text, action) => {
    const key = nextKey.current++;
    setQueue((previous) => enqueueMessage(previous, { key, text, action }));
  }, []);
  const dismiss = useCallback(() => setQueue((previous) => previous.slice(1)), []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setInset(Math.round(event.nativeEvent.layout.height));
  }, []);
  const shown = queue.length > 0 ? queue[0] : null;
  const action = useMemo(
    () =>
      shown?.action ? { label: shown.action.label, onPress: shown.action.onPress } : undefined,
    [shown],
  );
  return (
    <MessageBarContext.Provider value={show}>
      <MessageBarInsetContext.Provider value={shown === null ? 0 : inset}>
        <View style={styles.root}>
          {children}
          <View style={styles.barSlot} pointerEvents="box-none" onLayout={onLayout}>
            {/* A new key per message gives every message its own whole display time. */}
            <Snackbar
              key={shown?.key}
              visible={shown !== null}
              onDismiss={dismiss}
              action={action}
              wrapperStyle={styles.barWrapper}
            >
              {shown?.text ?? ''}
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
