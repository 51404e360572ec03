import { NotFoundView } from './NotFoundView';

/** The title of a vendor's page whose address names no vendor. */
export const STORE_NOT_FOUND_TITLE = 'Store Not Found';

/** What a vendor's page shows when its address names no vendor. */
export function StoreNotFoundView() {
  return (
    <NotFoundView
      title={STORE_NOT_FOUND_TITLE}
      subTitle="This store does not exist or has closed. Pick one of the stores near you instead."
    />
  );
}
