// The service's API: the routes the app calls under /api/, a file per resource, and the page a
// reset mail links to. Each file registers its own routes; this one registers them all.
import type { FastifyInstance } from 'fastify';
import type { Limits } from '../limits';
import type { DeviceCookies } from '../services/deviceCookies';
import type { Devices } from '../services/devices';
import type { Geocoder } from '../services/geocoder';
import type { Db } from '../storage/db';
import { registerAccountRoutes } from './accounts';
import { registerDeleteAccountRoute } from './deleteAccount';
import { registerDeviceTokenRoute } from './devices';
import { registerLocationRoutes } from './locations';
import { registerResetRoutes, type PasswordResets } from './passwordReset';
import { registerPickupRoutes } from './pickups';
import { registerSocialSignInRoute, type SocialOptions } from './socialSignIn';
import { registerTrackingRoutes } from './tracking';

export interface ApiOptions {
  limits: Limits;
  devices: Devices;
  resets: PasswordResets;
  social: Omit<SocialOptions, 'limits' | 'devices'>;
  geocoder: Geocoder;
  /** Where the requests' photos are kept. */
  uploadDir: string;
  deviceCookies: DeviceCookies;
}

export function registerApiRoutes(app: FastifyInstance, db: Db, options: ApiOptions) {
  const { limits, devices, uploadDir, deviceCookies } = options;
  registerAccountRoutes(app, db, { limits, devices, deviceCookies });
  registerSocialSignInRoute(app, db, { ...options.social, limits, devices });
  registerResetRoutes(app, db, options.resets, limits, deviceCookies);
  registerDeviceTokenRoute(app, db, devices);
  registerLocationRoutes(app, options.geocoder);
  registerPickupRoutes(app, db, uploadDir);
  registerTrackingRoutes(app, db);
  registerDeleteAccountRoute(app, db, uploadDir);
}
