/*
 * Drives the real picture chooser from opening to answer, with only the launcher replaced. Each
 * case opens a chooser through chooserQueue, presses one entry, and checks both the response the
 * caller receives and whether the launcher was asked for a picture.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { chooserQueue } from './chooserQueue';
import type { PickerOptions } from './types';

jest.mock('./launchPicture', () => ({
  launchPicture: jest.fn(async (source: string) => ({ uri: `file:///${source}.jpg` })),
}));

// The real chooser, not the recording fake the screens' tests use.
const { ImagePickerHost } = jest.requireActual(
  './ImagePickerHost',
) as typeof import('./ImagePickerHost');
const { launchPicture } = jest.requireMock('./launchPicture') as { launchPicture: jest.Mock };

const options: PickerOptions = {
  title: 'Select Avatar',
  quality: 0.2,
  customButtons: [{ name: 'fb', title: 'Choose Photo from Facebook' }],
  storageOptions: { skipBackup: true, path: 'images' },
};

async function choose(label: string) {
  render(<ImagePickerHost />);
  // The promise is kept and not awaited inside act, because it stays pending until an entry is
  // pressed.
  let answer: Promise<unknown> = Promise.resolve();
  act(() => {
    answer = chooserQueue.open(options);
  });
  expect(screen.getByText('Select Avatar')).toBeTruthy();
  for (const entry of [
    'Take Photo…',
    'Choose from Library…',
    'Choose Photo from Facebook',
    'Cancel',
  ]) {
    expect(screen.getByLabelText(entry)).toBeTruthy();
  }
  // The async act lets the launcher's promise settle and the host redraw, so the chooser must be
  // gone on the next line.
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
  expect(screen.queryByText('Select Avatar')).toBeNull();
  return answer;
}

it.each<[string, object, string | null]>([
  ['Take Photo…', { uri: 'file:///camera.jpg' }, 'camera'],
  ['Choose from Library…', { uri: 'file:///library.jpg' }, 'library'],
  ['Choose Photo from Facebook', { customButton: 'fb' }, null],
  ['Cancel', { didCancel: true }, null],
])('"%s" answers %j', async (label, response, source) => {
  expect(await choose(label)).toEqual(response);
  // A null source marks the entries that must answer without launching anything.
  expect(launchPicture.mock.calls).toEqual(source ? [[source, options]] : []);
});

it('a launcher that fails answers with its error', async () => {
  // Applies to one call only; the host turns the Error into text with String, hence the "Error: "
  // in front.
  launchPicture.mockRejectedValueOnce(new Error('no camera'));
  expect(await choose('Take Photo…')).toEqual({ error: 'Error: no camera' });
});
