import { type ReactNode, useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';

export type OverlayProps = { children: ReactNode };

/** Overlays showing now: the page under them takes no input until the last one goes. */
let shown = 0;

function setPageInert(inert: boolean): void {
  const page = document.getElementById('root');
  if (inert) page?.setAttribute('inert', '');
  else page?.removeAttribute('inert');
}

/**
 * A transparent layer above every screen, the header and the drawer
 * included, filled by its children. In the browser a fixed element at the
 * end of the page, with the page under it inert (no clicks, no keyboard
 * focus); a modal window there would also trap and restore the focus and run
 * its own show and hide steps, which costs more than the short waits this
 * layer covers.
 */
export function Overlay({ children }: OverlayProps) {
  const [layer] = useState(() => {
    const element = document.createElement('div');
    element.style.cssText = 'position:fixed;inset:0;z-index:9999;display:flex;flex-direction:column';
    return element;
  });
  useLayoutEffect(() => {
    document.body.appendChild(layer);
    shown += 1;
    if (shown === 1) setPageInert(true);
    return () => {
      layer.remove();
      shown -= 1;
      if (shown === 0) setPageInert(false);
    };
  }, [layer]);
  return createPortal(children, layer);
}
