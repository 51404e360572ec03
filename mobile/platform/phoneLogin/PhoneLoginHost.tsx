import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PhoneLoginAdapter, PhoneLoginSession } from '../phoneLogin';
import { PhoneLoginFlow } from './PhoneLoginFlow';
import { Palette } from './widgets';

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
 * Of several hosts drawn at once, the active one shows the login. When the
 * active host goes away, the login is cancelled. (The screens' code comes
 * with the host's: the screen that draws the host is loaded when opened.)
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

  return (
    <View style={styles.fill}>
      <View style={styles.fill} aria-hidden={login !== null}>
        {children}
      </View>
      {login ? (
        <View style={styles.layer} testID="phone-login">
          <PhoneLoginFlow key={loginKey(login)} login={login} />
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
});
