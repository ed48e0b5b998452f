/*
 * Runs the phone's Facebook service against a scripted SDK and checks how a Graph request settles:
 * a failure rejects with readable text, an answer resolves unchanged. Each test fills mockGraph
 * first, and the mocked request manager hands those values to the callback that graphRequest
 * registered.
 */
import type { FacebookService } from './types';

type MockCallback = (error?: Record<string, unknown>, result?: Record<string, unknown>) => void;

// The SDK's Graph request, answering the callback with what the test scripted.
const mockGraph: { error?: Record<string, unknown>; result?: Record<string, unknown> } = {};
jest.mock('react-native-fbsdk-next', () => ({
  GraphRequest: class {
    callback: MockCallback;
    constructor(_path: string, _config: unknown, callback: MockCallback) {
      this.callback = callback;
    }
  },
  GraphRequestManager: class {
    requests: { callback: MockCallback }[] = [];
    /**
     * Returns the manager itself because graphRequest chains start() onto addRequest().
     */
    addRequest(request: { callback: MockCallback }) {
      this.requests.push(request);
      return this;
    }
    start() {
      for (const r of this.requests) r.callback(mockGraph.error, mockGraph.result);
    }
  },
  LoginManager: {},
  AccessToken: {},
}));

/**
 * Bypasses any mock of the service itself; the SDK it imports is still the mock above.
 */
const { facebook } = jest.requireActual<{ facebook: FacebookService }>('./index.native');

it.each([
  ['Android', { errorCode: 190, errorType: 'OAuthException', errorMessage: 'Invalid token' }],
  ['iOS', { code: 8, message: 'Invalid token' }],
])('a failed Graph request rejects with the %s error text', async (_platform, error) => {
  mockGraph.error = error;
  // Given an Error, toThrow compares the whole message; given a string, as below, it accepts a
  // part of it.
  await expect(facebook.graphRequest('/me', { fields: 'email' })).rejects.toThrow(
    new Error('Invalid token'),
  );
});

it('an error without text still says what it was, not [object Object]', async () => {
  mockGraph.error = { errorCode: 1 };
  await expect(facebook.graphRequest('/me', {})).rejects.toThrow('{"errorCode":1}');
});

it('a Graph answer resolves with the profile', async () => {
  // The tests before leave an error in the shared object, and graphRequest rejects whenever one is
  // set.
  mockGraph.error = undefined;
  mockGraph.result = { id: '42', email: 'fran@example.org' };
  await expect(facebook.graphRequest('/me', {})).resolves.toEqual(mockGraph.result);
});
