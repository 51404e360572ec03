import { AppFlux } from '../data/flux/AppFlux';
import type { Category } from '../data/records/Category';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { CategoryLandingActions } from './category/CategoryLandingActions';
import { CategoryLandingStore } from './category/CategoryLandingStore';
import { StoreLandingStore } from './StoreLandingStore';

/**
 * Opens a category of the current vendor, titled with its name. The
 * category's grid starts afresh, from its first page.
 */
export function openCategory(category: Category): void {
  AppFlux.recycle(CategoryLandingStore);
  CategoryLandingActions.setParentCategory(category);
  AppNavigator.push('CategoryLanding', category.name, {
    vendorId: StoreLandingStore.getStoreId(),
    categorySlug: category.slug,
  });
}
