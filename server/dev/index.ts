// Development only: what lets the service run end to end on one machine, and what a real
// deployment leaves off. The Facebook and Google stand-ins, the mailbox at /dev/mail, and the
// push relay (with the relay ids it hands out) for web pages without Web Push.
import type { FastifyInstance } from 'fastify';
import type { Devices } from '../services/devices';
import { registerMailboxRoute, type DevMailbox } from './mailbox';
import { registerRelayRoutes, type DevRelay } from './pushRelay';
import { browserKey, registerRelayIdRoute, type RelayIds } from './relayIds';
import { registerStandInRoutes, type StandInOptions } from './standIn';

export interface DevOptions {
  mailbox?: DevMailbox;
  standIn?: StandInOptions;
  relay?: {
    relay: DevRelay;
    ids: RelayIds;
    /** Streams open only for ids that a device row holds. */
    devices: Devices;
    /** What the backend's own sender posts to the relay with. */
    secret: string;
  };
}

/** The routes of the parts that are on; none when all are off. */
export function registerDevRoutes(app: FastifyInstance, options: DevOptions) {
  if (options.mailbox) registerMailboxRoute(app, options.mailbox);
  if (options.standIn) registerStandInRoutes(app, options.standIn);
  if (options.relay) {
    const { relay, ids, devices, secret } = options.relay;
    registerRelayIdRoute(app, ids);
    registerRelayRoutes(app, relay, {
      known: (id) => devices.has(id),
      ownerOf: (id) => devices.ownerOf(id),
      issuedTo: (id, request) => ids.verify(id, browserKey(request)),
      secret,
    });
  }
}
