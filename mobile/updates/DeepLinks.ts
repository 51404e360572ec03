import { openCategory } from '../catalogue/openCategory';
import { StoreLandingStore } from '../catalogue/StoreLandingStore';
import { sharedObject } from '../data/shared';
import { UrlRouter } from '../platform/urlRouter';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { parseRecordId } from '../shell/navigation/linking';

const ORDER_DETAIL_TITLE = 'Order Detail';

type DeepLinksSettings = {
  /** The web service's origin (that of the BASE_URL setting); an address on it is accepted too. */
  serviceOrigin: string;
};

/** The origin of an address, or null when it has none (not an address, or not a web one). */
function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Opens the screen an address of the web service names (the address a
 * notification carries): an order's details, or a category of the open
 * vendor. Only http(s) addresses on the service's own origin are taken, so
 * no notification can steer the app anywhere else.
 */
export class DeepLinksImpl {
  private readonly router = new UrlRouter();
  private readonly serviceOrigin: string | null;

  constructor({ serviceOrigin }: DeepLinksSettings) {
    // Without a service address (a build or test that sets none) no address is taken.
    this.serviceOrigin = originOf(serviceOrigin);
    this.router.addScheme('http');
    this.router.addScheme('https');
  }

  /** Registers the addresses the app opens; run once at start. */
  init(): void {
    this._registerDeepLinks();
  }

  /** Whether the address was one of the service's that the app opens (and was acted on). */
  evaluate(address: string): boolean {
    if (this.serviceOrigin === null || originOf(address) !== this.serviceOrigin) return false;
    return this.router.evaluate(address);
  }

  _registerDeepLinks(): void {
    this.router.addRoute('/orders/:id', ({ id }) => {
      const orderId = parseRecordId(id);
      if (orderId === null) return false;
      AppNavigator.dismissLightBoxOnTop();
      AppNavigator.push('OrderDetailsScreen', ORDER_DETAIL_TITLE, { orderId, medium: 'push' });
      return true;
    });

    // The vendor is the open one: the address's vendor id is not looked at.
    this.router.addRoute('/vendors/:vendor_id/products/:categorySlug', ({ categorySlug }) => {
      AppNavigator.dismissLightBoxOnTop();
      const categories = StoreLandingStore.getState().store?.categories ?? [];
      const category = categories.find((candidate) => candidate.slug === categorySlug);
      if (category) openCategory(category);
      return true;
    });
  }
}

export function createDeepLinks(settings: DeepLinksSettings): DeepLinksImpl {
  return new DeepLinksImpl(settings);
}

const shared = sharedObject<DeepLinksImpl>('DeepLinks');

/** The app's one router of service addresses, built by the wiring. */
export const DeepLinks = shared.use;
export const provideDeepLinks = shared.provide;
