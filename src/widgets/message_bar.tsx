import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { EMPTY_BAR, type Matter, type MessageAction, nextBar } from './message_rules';

export type { Matter, MessageAction } from './message_rules';

/** How a message is shown: what it is about, and the page whose action it may carry. */
export type MessageOptions = {
  readonly matter: Matter;
  /** With `owner`, the page the action belongs to: the message goes with that page. */
  readonly action?: MessageAction;
  readonly owner?: string;
  /** Keeps its whole display time, never replaced within it. */
  readonly holds?: boolean;
};

type ShowMessage = (text: string, options: MessageOptions) => void;

type MessageBar = {
  readonly show: ShowMessage;
  /** The page `owner` has gone: its messages go with it. */
  readonly dropPage: (owner: string) => void;
  /** The customer has signed out: what was waiting goes. */
  readonly signedOut: () => void;
};

const MessageBarContext = createContext<MessageBar | null>(null);
// The height the bar takes at the bottom of the screen while shown, so that a page can
// lift what sits there (the dashboard's floating button) instead of hiding it.
const MessageBarInsetContext = createContext(0);

/**
 * One transient message bar for the whole app. It sits above the page stack, so a message
 * shown just before a page change stays visible on the new page. What it shows follows
 * `nextBar`.
 */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [bar, dispatch] = useReducer(nextBar, EMPTY_BAR);
  const nextKey = useRef(1);
  const [inset, setInset] = useState(0);
  const show = useCallback<ShowMessage>((text, options) => {
    dispatch({ kind: 'show', message: { key: nextKey.current++, text, ...options } });
  }, []);
  const value = useMemo<MessageBar>(
    () => ({
      show,
      dropPage: (owner) => dispatch({ kind: 'page gone', owner }),
      signedOut: () => dispatch({ kind: 'signed out' }),
    }),
    [show],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setInset(Math.round(event.nativeEvent.layout.height));
  }, []);
  const { shown } = bar;
  const shownKey = shown?.key;
  const dismiss = useCallback(() => {
    if (shownKey !== undefined) dispatch({ kind: 'ended', key: shownKey });
  }, [shownKey]);
  const action = useMemo(
    () =>
      shown?.action ? { label: shown.action.label, onPress: shown.action.onPress } : undefined,
    [shown],
  );
  return (
    <MessageBarContext.Provider value={value}>
      <MessageBarInsetContext.Provider value={shown === null ? 0 : inset}>
        <View style={styles.root}>
          {children}
          <View style={styles.barSlot} pointerEvents="box-none" onLayout={onLayout}>
            {/* A new key per showing gives it its own whole display time. */}
            <Snackbar
              key={shownKey}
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

function useBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar needs a MessageBarProvider above it');
  return bar;
}

export function useMessageBar(): ShowMessage {
  return useBar().show;
}

/** The bar's page and sign-out events, for the pages that own actions or sign out. */
export function useMessageBarEvents(): Pick<MessageBar, 'dropPage' | 'signedOut'> {
  const { dropPage, signedOut } = useBar();
  return useMemo(() => ({ dropPage, signedOut }), [dropPage, signedOut]);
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
