import { createHash } from 'node:crypto';

export interface Point {
  latitude: number;
  longitude: number;
}

/** Turns positions into addresses and back; swap in a real service through buildServer. */
export interface Geocoder {
  reverse(lat: number, long: number): Promise<string>;
  /** null when the address can't be placed. */
  forward(address: string): Promise<Point | null>;
}

const streets = [
  'Maple',
  'Cedar',
  'Willow',
  'Birch',
  'Elm',
  'Oak',
  'Aspen',
  'Chestnut',
  'Linden',
  'Poplar',
  'Spruce',
  'Hazel',
  'Juniper',
  'Laurel',
  'Rowan',
  'Alder',
];
const cities = ['Riverside', 'Lakeview', 'Hillcrest', 'Brookfield', 'Fairview', 'Westwood'];

// Forward results land in this box, so made-up addresses stay in one city-sized area.
const box = { south: 43.6, north: 43.72, west: -79.46, east: -79.3 };

function hash32(text: string, salt: string): number {
  return createHash('sha256').update(`${salt}:${text}`).digest().readUInt32BE(0);
}

/**
 * A street with a house number ("12 Maple Street"), or two named streets ("Queen and
 * Spadina"), can be placed; a lone word or a jumble of signs ("xyzzy", "???") can't,
 * so tests have an address that is never found.
 */
function looksPlaceable(key: string): boolean {
  const words = key.split(' ').filter((w) => /^\p{L}{2,}/u.test(w)).length;
  const number = /(^| )\d+/.test(key);
  return words >= 2 || (number && words >= 1);
}

/** Offline and deterministic: the same input always gives the same answer. */
export function offlineGeocoder(): Geocoder {
  return {
    async reverse(lat, long) {
      // ~11 m cells give the house number and street; ~11 km cells the city.
      const fine = `${lat.toFixed(4)},${long.toFixed(4)}`;
      const coarse = `${lat.toFixed(1)},${long.toFixed(1)}`;
      const number = (hash32(fine, 'number') % 999) + 1;
      const street = streets[hash32(fine, 'street') % streets.length];
      const city = cities[hash32(coarse, 'city') % cities.length];
      return `${number} ${street} Street, ${city}`;
    },
    async forward(address) {
      const key = address.trim().toLowerCase().replace(/\s+/g, ' ');
      if (!looksPlaceable(key)) return null;
      const unit = (salt: string) => hash32(key, salt) / 0x1_0000_0000;
      const round = (n: number) => Math.round(n * 1e6) / 1e6;
      return {
        latitude: round(box.south + unit('lat') * (box.north - box.south)),
        longitude: round(box.west + unit('long') * (box.east - box.west)),
      };
    },
  };
}
