/*
 * Runs the real browser service against a fake `navigator.geolocation` that answers at once with a
 * fix or an error code. Each test installs its outcome first and then asks for a position, which
 * works because the service looks up `navigator.geolocation` at every request.
 */
import { LocationRefused } from './types';

// The real browser service, not the recording fake the screens' tests use.
const { location: web } = jest.requireActual('./index') as typeof import('./index');
const options = { enableHighAccuracy: false, timeout: 20000, maximumAge: 1000 };
const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } });

describe('in the browser', () => {
  const geolocation = (outcome: 'ok' | 1 | 3) => {
    const getCurrentPosition = jest.fn(
      (ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) => {
        if (outcome === 'ok') ok(fix(5, 6) as GeolocationPosition);
        else
          fail({
            code: outcome,
            message: `code ${outcome}`,
            PERMISSION_DENIED: 1,
          } as GeolocationPositionError);
      },
    );
    // Configurable, so that the next test can define the property again with another outcome.
    Object.defineProperty(navigator, 'geolocation', {
      value: { getCurrentPosition },
      configurable: true,
    });
    return getCurrentPosition;
  };

  it('asks the browser once with the options as given', async () => {
    const asked = geolocation('ok');
    expect(await web.getCurrentPosition(options)).toEqual({ latitude: 5, longitude: 6 });
    // The third argument is the options object, after the success and failure callbacks.
    expect(asked.mock.calls[0][2]).toEqual(options);
  });

  it.each<[string, 1 | 3, unknown]>([
    ['a refusal at the prompt is a refusal', 1, LocationRefused],
    ['a time-out keeps the browser text', 3, Error],
  ])('%s', async (_n, code, kind) => {
    geolocation(code);
    const error = await web.getCurrentPosition(options).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe(`code ${code}`);
    // LocationRefused extends Error, so the check against Error above would pass for a refusal as
    // well.
    if (code === 3) expect(error).not.toBeInstanceOf(LocationRefused);
  });
});
