import {
  type ComponentType,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PhoneLoginAdapter, PhoneLoginSession } from '../phoneLogin';
import { Palette } from './widgets';

type FlowComponent = ComponentType<{ login: PhoneLoginSession }>;

/** The screens' code, once it has arrived: later logins show at once. */
let loadedFlow: FlowComponent | undefined;

function loadFlow(): Promise<FlowComponent> {
  if (loadedFlow) return Promise.resolve(loadedFlow);
  return import('./PhoneLoginFlow').then((module) => (loadedFlow = module.PhoneLoginFlow));
}

export type PhoneLoginHostProps = {
  phoneLogin: Pick<PhoneLoginAdapter, 'subscribe' | 'currentLogin'>;
  /**
   * Whether this host shows the login: false while its screen is covered by
   * another (a second sign-in screen above it, say). True when absent.
   */
  active?: boolean;
  /** The screen the login is started from, drawn under the login's screens. */
  children: ReactNode;
};

/**
 * Draws the screens of the login that runs over its children, filling the
 * space they fill; the children are hidden from screen readers meanwhile.
 * Of several hosts drawn at once, the active one shows the login.
 * The screens' code is fetched when the first login starts; when it cannot
 * be fetched, the login fails with that failure. When the active host goes
 * away, the login is cancelled.
 *
 * The login's screens are a layer of the screen itself rather than a modal
 * window, so the screen's own blocking overlay can show right after the
 * login hands back its code.
 */
export function PhoneLoginHost({ phoneLogin, active = true, children }: PhoneLoginHostProps) {
  const subscribe = useCallback((changed: () => void) => phoneLogin.subscribe(changed), [phoneLogin]);
  const current = useCallback(() => phoneLogin.currentLogin(), [phoneLogin]);
  const running = useSyncExternalStore(subscribe, current);
  const login = active ? running : null;
  const [Flow, setFlow] = useState<FlowComponent | undefined>(() => loadedFlow);

  // A login outlives the host that shows it no more than its screen: nobody could finish or close it.
  const showing = useRef(active);
  useEffect(() => {
    showing.current = active;
  }, [active]);
  useEffect(
    () => () => {
      if (showing.current) phoneLogin.currentLogin()?.cancel();
    },
    [phoneLogin],
  );

  useEffect(() => {
    if (!login || Flow) return undefined;
    let waiting = true;
    loadFlow().then(
      (component) => waiting && setFlow(() => component),
      (failure: unknown) => login.fail(failure),
    );
    return () => {
      waiting = false;
    };
  }, [login, Flow]);

  return (
    <View style={styles.fill}>
      <View style={styles.fill} aria-hidden={login !== null}>
        {children}
      </View>
      {login ? (
        <View style={styles.layer} testID="phone-login">
          {Flow ? (
            <Flow key={loginKey(login)} login={login} />
          ) : (
            <View style={styles.waiting}>
              <ActivityIndicator size="large" color={Palette.secondary} accessibilityLabel="Loading" />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

/** Each login starts its screens afresh. */
const keys = new WeakMap<PhoneLoginSession, number>();
let nextKey = 1;
function loginKey(login: PhoneLoginSession): number {
  let key = keys.get(login);
  if (key === undefined) {
    key = nextKey++;
    keys.set(login, key);
  }
  return key;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, backgroundColor: Palette.page },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
