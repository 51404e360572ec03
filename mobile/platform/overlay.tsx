import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export type OverlayProps = { children: ReactNode };

const ignoreBackKey = () => undefined;

/**
 * A transparent layer above every screen, the header and the drawer
 * included, filled by its children. On phones a modal window; the back key
 * does nothing while it shows.
 */
export function Overlay({ children }: OverlayProps) {
  return (
    <Modal transparent visible animationType="none" onRequestClose={ignoreBackKey} statusBarTranslucent>
      {children}
    </Modal>
  );
}
