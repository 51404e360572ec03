import {
  type ComponentType,
  type LazyExoticComponent,
  createContext,
  lazy,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ConnectionErrorView } from '../widgets/ConnectionErrorView';
import type { ScreenNavigator } from './ScreenNavigator';
import { declaredButtons, declaredStyle } from './navigatorOptions';
import {
  type LazyScreen,
  type ScreenComponent,
  type ScreenComponentProps,
  type ScreenEntry,
  isLazyScreen,
} from './types';

type Props = ScreenComponentProps & { navigator?: ScreenNavigator };

/** How long a screen's code may take to arrive before a spinner shows. */
const SPINNER_DELAY_MS = 300;

/**
 * The component drawn for a registered screen. A lazy one loads its code the
 * first time it is drawn (a `Suspense` above shows the wait); its static
 * nav-bar declarations are applied once it is there. Code that fails to
 * arrive shows the connection-error view in the screen's place, whose Retry
 * loads it again.
 */
export function screenComponent(entry: ScreenEntry, close?: () => void): ScreenComponent {
  return isLazyScreen(entry) ? loadOnFirstUse(entry, close) : entry;
}

/** Loads the screen's code again, and leaves a screen without a back button; given by the screen whose code did not arrive. */
const CodeLoad = createContext<{ retry: () => void; close?: () => void }>({ retry: () => undefined });

/**
 * What a screen whose code could not be fetched (the shopper is offline,
 * say) shows in its place: Retry, and Close for a screen without a nav bar.
 */
function CodeUnavailable() {
  const { retry, close } = useContext(CodeLoad);
  return (
    <View style={styles.unavailable}>
      <ConnectionErrorView onRetry={retry} />
      {close ? (
        <Pressable accessibilityRole="button" onPress={close} style={styles.close} testID="code-unavailable-close">
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const unavailable = () => ({ default: CodeUnavailable });

function loadOnFirstUse(entry: LazyScreen, close: (() => void) | undefined): ScreenComponent {
  let current: LazyExoticComponent<ComponentType<Props>> | undefined;
  // A failed load stays failed until the shopper retries: React draws a
  // suspended screen afresh when its code settles, so a load that restarted
  // by itself would fetch the code again and again while it cannot arrive.
  const loader = (again = false) =>
    (current = again || !current ? lazy(() => entry.load().then(withDeclarations, unavailable)) : current);

  function LazyScreenLoader(props: Props) {
    const [Loaded, setLoaded] = useState(() => loader());
    const retry = useCallback(() => setLoaded(() => loader(true)), []);
    const load = useMemo(() => ({ retry, close }), [retry]);
    return (
      <CodeLoad.Provider value={load}>
        <Loaded {...props} />
      </CodeLoad.Provider>
    );
  }
  return LazyScreenLoader;
}

/** The loaded screen, which hands its static nav-bar declarations to its navigator. */
function withDeclarations(Loaded: ScreenComponent): { default: ComponentType<Props> } {
  const style = declaredStyle(Loaded);
  const buttons = declaredButtons(Loaded);
  function Declared(props: Props) {
    const { navigator } = props;
    useLayoutEffect(() => navigator?.declare(style, buttons), [navigator]);
    return <Loaded {...props} />;
  }
  Declared.displayName = `Loaded(${Loaded.displayName ?? Loaded.name})`;
  return { default: Declared };
}

/** What a screen shows while its code is on the way: nothing at first, then a spinner. */
export function ScreenCodeLoading() {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.fill} testID="screen-code-loading">
      {late ? <ActivityIndicator size="large" accessibilityLabel="Loading" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  unavailable: { flex: 1, backgroundColor: '#ffffff' },
  close: {
    alignSelf: 'center',
    marginBottom: 32,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 20,
    backgroundColor: '#555555',
  },
  closeText: { color: '#ffffff', fontWeight: '600' },
});
