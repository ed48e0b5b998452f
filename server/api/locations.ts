import type { FastifyInstance } from 'fastify';
import type { Geocoder } from '../services/geocoder';
import { ApiError, bodyRules, decimal, filled, parseBody } from '../http';
import { msg } from '../i18n';

export function registerLocationRoutes(app: FastifyInstance, geocoder: Geocoder) {
  const reverseRules = bodyRules({
    lat: decimal('lat', -90, 90),
    long: decimal('long', -180, 180),
  });
  app.post('/api/get_address_from_lat_long', async (request) => {
    const body = parseBody(reverseRules, request.body);
    const formatted = await geocoder.reverse(body.lat, body.long);
    return { Status: 'success', Message: '', formatted_address: formatted };
  });

  const forwardRules = bodyRules({ address: filled('address', 'location.enterAddress', 500) });
  app.post('/api/get_lat_long_from_address', async (request) => {
    const body = parseBody(forwardRules, request.body);
    const point = await geocoder.forward(body.address);
    if (!point) throw new ApiError(404, msg('location.notFound'));
    return {
      Status: 'success',
      Message: '',
      data: { latitude: String(point.latitude), longitude: String(point.longitude) },
    };
  });
}
