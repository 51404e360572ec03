/*
 * Holds a fixed table of Lahore neighbourhoods and answers two questions about it: which entry
 * lies closest to a coordinate, and which entries fit the words someone typed. The coordinate
 * lookup first measures the distance to the city centre to turn away distant points, then compares
 * the entries one by one. The text lookup runs against word lists split once at module load, so a
 * search splits only its own input. Both hand out the table's own objects, not copies.
 */
import { distanceKm } from '../data/vendors';

/** Neighbourhoods of Lahore known to the geocoding and place-search stand-ins. */
export type Place = {
  id: string;
  area: string;
  street: string;
  /**
   * Not a key: 54000 is shared by Mall Road, Shadman, Anarkali, the Walled City and Valencia Town.
   */
  postalCode: string;
  lat: number;
  lng: number;
};

/**
 * The coverage circle is drawn round this point, which has the same coordinates as the
 * `lhr-gulberg-ii` entry.
 */
const lahoreCentre = { lat: 31.5204, lng: 74.3587 } as const;

/** Points farther than this from the centre are outside the gazetteer. */
const coverageKm = 30;

/**
 * Order counts: text matches come back in this order, and of two equally near places the earlier
 * one wins.
 */
export const places: readonly Place[] = [
  {
    id: 'lhr-mall-road',
    area: 'Mall Road',
    street: 'Shahrah-e-Quaid-e-Azam',
    postalCode: '54000',
    lat: 31.5497,
    lng: 74.3436,
  },
  { id: 'lhr-shadman', area: 'Shadman', street: 'Jail Road', postalCode: '54000', lat: 31.5395, lng: 74.3265 },
  {
    id: 'lhr-gulberg-iii',
    area: 'Gulberg III',
    street: 'Main Boulevard Gulberg',
    postalCode: '54660',
    lat: 31.512,
    lng: 74.344,
  },
  {
    id: 'lhr-gulberg-ii',
    area: 'Gulberg II',
    street: 'Mian Mehmood Ali Kasoori Road',
    postalCode: '54660',
    lat: 31.5204,
    lng: 74.3587,
  },
  {
    id: 'lhr-garden-town',
    area: 'Garden Town',
    street: 'Main Boulevard Garden Town',
    postalCode: '54600',
    lat: 31.503,
    lng: 74.322,
  },
  { id: 'lhr-model-town', area: 'Model Town', street: 'Link Road', postalCode: '54700', lat: 31.4835, lng: 74.3256 },
  {
    id: 'lhr-faisal-town',
    area: 'Faisal Town',
    street: 'Maulana Shaukat Ali Road',
    postalCode: '54770',
    lat: 31.4789,
    lng: 74.3048,
  },
  {
    id: 'lhr-johar-town',
    area: 'Johar Town',
    street: 'Khayaban-e-Firdousi',
    postalCode: '54782',
    lat: 31.4697,
    lng: 74.2728,
  },
  { id: 'lhr-township', area: 'Township', street: 'College Road', postalCode: '54770', lat: 31.4505, lng: 74.3147 },
  {
    id: 'lhr-iqbal-town',
    area: 'Allama Iqbal Town',
    street: 'Kareem Block Road',
    postalCode: '54570',
    lat: 31.5102,
    lng: 74.2843,
  },
  {
    id: 'lhr-samanabad',
    area: 'Samanabad',
    street: 'Main Samanabad Road',
    postalCode: '54500',
    lat: 31.5363,
    lng: 74.3003,
  },
  { id: 'lhr-ichhra', area: 'Ichhra', street: 'Ferozepur Road', postalCode: '54600', lat: 31.5292, lng: 74.3216 },
  { id: 'lhr-anarkali', area: 'Anarkali', street: 'Anarkali Bazaar', postalCode: '54000', lat: 31.5686, lng: 74.3105 },
  {
    id: 'lhr-walled-city',
    area: 'Walled City',
    street: 'Delhi Gate Road',
    postalCode: '54000',
    lat: 31.5826,
    lng: 74.3237,
  },
  {
    id: 'lhr-cantt',
    area: 'Lahore Cantonment',
    street: 'Sarwar Road',
    postalCode: '54810',
    lat: 31.5203,
    lng: 74.3912,
  },
  { id: 'lhr-dha-phase-5', area: 'DHA Phase 5', street: 'Sector CCA', postalCode: '54792', lat: 31.4697, lng: 74.404 },
  {
    id: 'lhr-dha-phase-6',
    area: 'DHA Phase 6',
    street: 'Main Boulevard DHA Phase 6',
    postalCode: '54792',
    lat: 31.4734,
    lng: 74.4525,
  },
  {
    id: 'lhr-wapda-town',
    area: 'Wapda Town',
    street: 'Main Boulevard Wapda Town',
    postalCode: '54770',
    lat: 31.4317,
    lng: 74.2659,
  },
  { id: 'lhr-bahria-town', area: 'Bahria Town', street: 'Sector C', postalCode: '53720', lat: 31.37, lng: 74.185 },
  {
    id: 'lhr-shalimar',
    area: 'Shalimar Town',
    street: 'Grand Trunk Road',
    postalCode: '54850',
    lat: 31.5862,
    lng: 74.3822,
  },
  {
    id: 'lhr-valencia',
    area: 'Valencia Town',
    street: 'Main Boulevard Valencia',
    postalCode: '54000',
    lat: 31.4042,
    lng: 74.2524,
  },
];

/**
 * City, province and country are fixed text, so Shadman gives "Jail Road, Shadman, Lahore, Punjab
 * 54000, Pakistan".
 */
export function formattedAddress(place: Place): string {
  return `${place.street}, ${place.area}, Lahore, Punjab ${place.postalCode}, Pakistan`;
}

/** The neighbourhood nearest to a point inside the city, if any. */
export function nearestPlace(lat: number, lng: number): Place | undefined {
  // Without this test a point anywhere on Earth would get some Lahore neighbourhood. A point
  // exactly 30 km out still counts as covered.
  if (distanceKm(lat, lng, lahoreCentre.lat, lahoreCentre.lng) > coverageKm) return undefined;
  let best: Place | undefined;
  let bestDistance = Infinity;
  for (const place of places) {
    const d = distanceKm(lat, lng, place.lat, place.lng);
    // Strictly less, so a tie keeps the earlier entry; starting from Infinity lets the first
    // finite distance win.
    if (d < bestDistance) {
      best = place;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * Splits at anything but Unicode letters and digits, so "Shahrah-e-Quaid-e-Azam" gives shahrah, e,
 * quaid, e, azam. `match` returns null when nothing fits, hence the empty list.
 */
const wordsOf = (text: string): string[] => text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];

/** The words a search can match of each place, split once. */
const placeWords = places.map((place) => ({
  place,
  words: wordsOf(`${place.area} ${place.street} lahore punjab pakistan`),
}));

/** Places whose area or street has a word starting with each word of the input. */
export function matchPlaces(input: string): Place[] {
  const words = wordsOf(input);
  // `every` is true for an empty list, so without this return blank input would match the whole
  // table.
  if (words.length === 0) return [];
  // Each typed word may match a different word of the entry, in any order: "mai gul" finds Gulberg
  // III through "main" and "gulberg", but not Gulberg II, which has no word starting with "mai".
  // Only beginnings count, so "berg" finds nothing.
  return placeWords
    .filter((entry) => words.every((word) => entry.words.some((candidate) => candidate.startsWith(word))))
    .map((entry) => entry.place);
}
