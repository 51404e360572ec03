import { sharedObject } from '../data/shared';

/** Where the location picker searches places and, in the browser, fetches its map tiles. */
export type PlacePickerConfig = {
  /** Base address of the place-search service (Places API, New). */
  readonly placesUrl: string;
  readonly placesApiKey: string;
  /** XYZ tile template of the browser's map, `…/{z}/{x}/{y}.png`; phones draw their platform's map. */
  readonly tileUrl: string;
  /** The credit the tiles' provider requires, shown on the browser's map. */
  readonly tileAttribution: string;
};

const shared = sharedObject<PlacePickerConfig>('PlacePickerSettings');

/** The picker's settings of this build, provided by the wiring. */
export const PlacePickerSettings = shared.use;
export const providePlacePickerSettings = shared.provide;
