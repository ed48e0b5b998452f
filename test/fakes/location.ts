import type { LocationService, Position } from '../../src/platform/location/types';

export { LocationRefused } from '../../src/platform/location/types';

/** What the fake answers and what it was asked; reset before each test. */
export const script = {
  available: true,
  granted: true,
  /** A position, or an Error to reject with. */
  answer: { latitude: 43.6532, longitude: -79.3832 } as Position | Error,
  asked: [] as unknown[],
};

export const location: LocationService = {
  get available() {
    return script.available;
  },
  async requestPermission() {
    script.asked.push('permission');
    return script.granted;
  },
  async getCurrentPosition(options) {
    script.asked.push(options);
    if (script.answer instanceof Error) throw script.answer;
    return script.answer;
  },
};
