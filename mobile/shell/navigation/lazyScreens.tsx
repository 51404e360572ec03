import {
  type ComponentType,
  type LazyExoticComponent,
  createContext,
  lazy,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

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
export function screenComponent(entry: ScreenEntry): ScreenComponent {
  return isLazyScreen(entry) ? loadOnFirstUse(entry) : entry;
}

/** Loads the screen's code again; given by the screen whose code did not arrive. */
const RetryLoad = createContext<() => void>(() => undefined);

/** What a screen whose code could not be fetched (the shopper is offline, say) shows in its place. */
function CodeUnavailable() {
  const retry = useContext(RetryLoad);
  return <ConnectionErrorView onRetry={retry} />;
}

const unavailable = () => ({ default: CodeUnavailable });

function loadOnFirstUse(entry: LazyScreen): ScreenComponent {
  let current: LazyExoticComponent<ComponentType<Props>> | undefined;
  // A failed load stays failed until the shopper retries: React draws a
  // suspended screen afresh when its code settles, so a load that restarted
  // by itself would fetch the code again and again while it cannot arrive.
  const loader = (again = false) =>
    (current = again || !current ? lazy(() => entry.load().then(withDeclarations, unavailable)) : current);

  function LazyScreenLoader(props: Props) {
    const [Loaded, setLoaded] = useState(() => loader());
    const retry = useCallback(() => setLoaded(() => loader(true)), []);
    return (
      <RetryLoad.Provider value={retry}>
        <Loaded {...props} />
      </RetryLoad.Provider>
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
});
