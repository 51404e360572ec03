import { useEffect, useLayoutEffect, useState } from 'react';

import { Current } from '../../account/Current';
import type { Vendor } from '../../data/records/Vendor';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import type { BaseScreenProps } from '../../shell/navigation/BaseScreen';

/**
 * The vendor a list-order light box orders from, taken as it opens; opened
 * from its address with no vendor current, the light box closes at once.
 * `title` names the browser's page: the light box has no nav bar to show it.
 */
export function useListOrderVendor(navigator: BaseScreenProps['navigator'], title: string): Vendor | null {
  const [vendor] = useState(() => Current.vendor ?? null);

  useEffect(() => {
    if (!vendor) AppNavigator.dismissLightBox();
  }, [vendor]);

  useLayoutEffect(() => navigator?.setTitle(title), [navigator, title]);

  return vendor;
}
