import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { VendorsTable } from '../db/schema';

export type VendorRow = Selectable<VendorsTable>;

const earthRadiusKm = 6371;

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // Haversine formula: a runs from 0 for the same point to 1 for opposite sides of the globe. One
  // degree of latitude comes to about 111.2 km.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.sqrt(a));
}

/** Whether the point lies in the vendor's delivery area (a circle around the shop): for the vendor list and orders. */
export function deliversTo(vendor: Pick<VendorRow, 'lat' | 'lng' | 'delivery_radius_km'>, lat: number, lng: number) {
  // A point exactly on the circle's edge is still served.
  return distanceKm(lat, lng, vendor.lat, vendor.lng) <= vendor.delivery_radius_km;
}

export function vendorsRepo(db: Db) {
  return {
    byId: (id: number): Promise<VendorRow | undefined> =>
      db.selectFrom('vendors').selectAll().where('id', '=', id).executeTakeFirst(),

    count: async (): Promise<number> => {
      const { n } = await db
        .selectFrom('vendors')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(n);
    },

    /** Vendors whose delivery area holds the point, nearest first. */
    async deliveringTo(lat: number, lng: number): Promise<Array<VendorRow & { distanceKm: number }>> {
      const all: VendorRow[] = await db.selectFrom('vendors').selectAll().orderBy('id').execute();
      return all
        .map((vendor) => ({ ...vendor, distanceKm: distanceKm(lat, lng, vendor.lat, vendor.lng) }))
        .filter((vendor) => deliversTo(vendor, lat, lng))
        .sort((a, b) => a.distanceKm - b.distanceKm || a.id - b.id);
    },

    addRating: async (vendorId: number, rating: number): Promise<void> => {
      await db
        .updateTable('vendors')
        .set((eb) => ({ rating_total: eb('rating_total', '+', rating), rating_count: eb('rating_count', '+', 1) }))
        .where('id', '=', vendorId)
        .execute();
    },
  };
}
