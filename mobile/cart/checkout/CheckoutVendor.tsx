import { type ReactNode, useEffect, useRef, useState } from 'react';

import { Current } from '../../account/Current';
import { isNotFoundFailure } from '../../data/api/WebClient';
import { serviceMessage } from '../../data/flux/DataActions';
import type { Vendor } from '../../data/records/Vendor';
import { parseRecordId } from '../../shell/navigation/linking';
import { ConnectionErrorView } from '../../shell/widgets/ConnectionErrorView';
import { PageSpinner } from '../../shell/widgets/LoadingSpinner';
import { StoreNotFoundView } from '../../shell/widgets/StoreNotFoundView';

/** How the checkout reaches the vendor's pages, which make a vendor current and give it back. */
export type VendorPagesAccess = {
  find(vendorId: number): Promise<Vendor>;
  /** Makes the vendor current (restoring its saved cart); true when it was not. */
  take(vendor: Vendor): boolean;
  close(vendorId: number): void;
};

let vendorPages: VendorPagesAccess | undefined;

/** The catalogue's vendor pages, registered where the screens are put together. */
export function registerCheckoutVendorPages(access: VendorPagesAccess): void {
  vendorPages = access;
}

type Opening =
  { state: 'shown' } | { state: 'fetching' } | { state: 'missing' } | { state: 'failed'; message?: string };

function initialOpening(vendorId: number | null): Opening {
  if (vendorId !== null && Current.vendor?.id === vendorId) return { state: 'shown' };
  return vendorId === null || !vendorPages ? { state: 'missing' } : { state: 'fetching' };
}

/**
 * Shows the checkout once the vendor of its `vendorId` is the current one.
 * Opened from its address (a reload, a link), the checkout fetches the vendor
 * and makes it current, so its saved cart comes back; it gives the vendor
 * back when it goes away.
 */
export function CheckoutVendor({ vendorId: routeId, children }: { vendorId: unknown; children: () => ReactNode }) {
  const vendorId = parseRecordId(routeId);
  const [opening, setOpening] = useState<Opening>(() => initialOpening(vendorId));
  const fetching = opening.state === 'fetching';
  /** The vendor this checkout made current, to give back when it goes away. */
  const taken = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (taken.current !== null) vendorPages?.close(taken.current);
    },
    [],
  );

  useEffect(() => {
    if (!fetching || vendorId === null) return undefined;
    const pages = vendorPages;
    if (!pages) return undefined;
    let removed = false;
    pages.find(vendorId).then(
      (vendor) => {
        if (removed) return;
        if (pages.take(vendor)) taken.current = vendor.id;
        setOpening({ state: 'shown' });
      },
      (failure: unknown) => {
        if (removed) return;
        setOpening(
          isNotFoundFailure(failure) ? { state: 'missing' } : { state: 'failed', message: serviceMessage(failure) },
        );
      },
    );
    return () => {
      removed = true;
    };
    // A retry passes from 'failed' to 'fetching', which runs the effect again.
  }, [fetching, vendorId]);

  switch (opening.state) {
    case 'shown':
      return <>{children()}</>;
    case 'missing':
      return <StoreNotFoundView />;
    case 'failed':
      return <ConnectionErrorView message={opening.message} onRetry={() => setOpening({ state: 'fetching' })} />;
    default:
      return <PageSpinner testID="checkout-loading" />;
  }
}
