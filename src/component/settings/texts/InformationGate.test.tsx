/*
 * Runs the gate with its real useInformation hook over a mocked catalogue: each test queues load
 * results in `chunk.answers` before rendering, then checks the number of loads.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NO_ANSWER_MESSAGE } from '../../common/messages';
import { InformationGate } from './InformationGate';

// As on the web: the texts come in a chunk of their own, which may not arrive.
const chunk = { loaded: false, answers: [] as boolean[], asked: 0 };
jest.mock('../../../i18n/information', () => ({
  readInformation: () => (chunk.loaded ? { about: {} } : undefined),
  loadInformation: async () => {
    chunk.asked += 1;
    // One answer is used per load; an empty queue counts as a failed load.
    chunk.loaded = chunk.answers.shift() ?? false;
    return chunk.loaded ? { about: {} } : null;
  },
}));

beforeEach(() => {
  Object.assign(chunk, { loaded: false, answers: [], asked: 0 });
});

const page = () => (
  <InformationGate language="es">{() => <Text>the long text</Text>}</InformationGate>
);

it('draws the texts once their chunk is in', async () => {
  chunk.answers.push(true);
  render(page());
  expect(screen.queryByText('the long text')).toBeNull();
  expect(await screen.findByText('the long text')).toBeTruthy();
  expect(chunk.asked).toBe(1);
});

it('says when the chunk could not be had, and asks again on a tap', async () => {
  chunk.answers.push(false, true);
  render(page());
  // The first load takes false, so the message shows; the press clears `failed`, which reruns the
  // hook's effect, and the second load takes true.
  fireEvent.press(await screen.findByText(NO_ANSWER_MESSAGE));
  expect(await screen.findByText('the long text')).toBeTruthy();
  expect(chunk.asked).toBe(2);
});
