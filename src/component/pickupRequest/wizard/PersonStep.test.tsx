/*
 * Checks how the step for the person takes a photograph, a name and a description, when Next lets
 * them pass and what is handed over. The image picker is a fake: a test queues a response, or
 * leaves one pending from before the start, and the fake records the options it was opened with.
 * Alerts and debug lines are recorded too and compared as whole lists, so they have to start empty
 * in each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { shown as alerts } from '../../../../test/fakes/alert';
import { answers, opened, pending } from '../../../../test/fakes/imagePicker';
import type { PickerResponse } from '../../../platform/imagePicker/types';
import { emptyPickupRequest } from '../../../store/records';
import PersonStep, { NEED_PERSON } from './PersonStep';

// The step writes its debug lines here.
let log: jest.SpyInstance;
// Silences the debug lines and records them, so that one test can compare them word for word.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * The record's photo is the picture the step starts with; the hand-over calls it image.
 */
function show(record = {}) {
  const functionNext = jest.fn();
  const functionPrevious = jest.fn();
  render(
    <PersonStep
      data={{ ...emptyPickupRequest(), ...record }}
      functionNext={functionNext}
      functionPrevious={functionPrevious}
    />,
  );
  return { functionNext, functionPrevious };
}

/**
 * Gives undefined when no picture is shown, so a comparison fails with a plain mismatch and not
 * with a thrown error.
 */
const preview = () => screen.queryByLabelText('Photograph of the person')?.props.source?.uri;

/**
 * The response is queued before the press, since the picker takes it as soon as it opens. The
 * async act lets the step work through it before the test looks.
 */
async function choose(response: PickerResponse) {
  answers.push(response);
  await act(async () => fireEvent.press(screen.getByLabelText('PHOTOGRAPH')));
}

it('opens the chooser with its title, quality and storage, without the Facebook entry', async () => {
  show();
  await choose({ didCancel: true });
  // The whole options object is compared, so an added custom button would fail here.
  expect(opened).toEqual([
    {
      title: 'Select Avatar',
      quality: 0.2,
      storageOptions: { skipBackup: true, path: 'images' },
    },
  ]);
});

// Columns: name, the picker's response and the log lines expected after the first, which is the
// response itself as JSON.
it.each<[string, PickerResponse, string[]]>([
  ['cancelled', { didCancel: true }, ['User cancelled image picker']],
  ['an error', { error: 'camera busy' }, ['ImagePicker Error: camera busy']],
  ['the Facebook entry', { customButton: 'fb' }, ['User tapped custom button: fb']],
])(
  '%s leaves the earlier picture and logs it in a development build',
  async (_n, response, lines) => {
    show({ photo: 'file:///first.jpg' });
    await choose(response);
    expect(preview()).toBe('file:///first.jpg');
    // The arguments of one log call are joined with a space, as the console would print them, so
    // it does not matter how the line was split into arguments.
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual([
      `Response = ${JSON.stringify(response)}`,
      ...lines,
    ]);
  },
);

it('a chosen picture replaces the earlier one', async () => {
  show({ photo: 'file:///first.jpg' });
  await choose({ uri: 'file:///second.jpg' });
  expect(preview()).toBe('file:///second.jpg');
});

describe('Next', () => {
  // A photograph is enough by itself; without one, both texts must be given. A single blank counts
  // as text, so nothing is trimmed before the check.
  it.each<[string, string, string, string, boolean]>([
    ['a photograph alone', 'file:///p.jpg', '', '', true],
    ['a name and a description', '', 'Ann', 'red coat', true],
    ['blanks count as given', '', ' ', ' ', true],
    ['a name alone', '', 'Ann', '', false],
    ['a description alone', '', '', 'red coat', false],
    ['nothing', '', '', '', false],
  ])('%s', async (_n, photo, name, description, passes) => {
    const { functionNext } = show({ photo });
    fireEvent.changeText(screen.getByPlaceholderText('Name'), name);
    fireEvent.changeText(screen.getByPlaceholderText('Description'), description);
    fireEvent.press(screen.getByLabelText('Next'));
    if (passes) {
      // Name and description arrive exactly as typed, blanks included, together with the page
      // number 1.
      expect(functionNext.mock.calls).toEqual([[{ name, description, image: photo }, 1]]);
      expect(alerts).toEqual([]);
    } else {
      expect(functionNext).not.toHaveBeenCalled();
      expect(alerts).toEqual([{ title: '', message: NEED_PERSON }]);
    }
  });
});

// The third column is the field left empty, and that is where the message has to appear.
it.each<[string, string, string]>([
  ['a description alone', '', 'Name'],
  ['a name alone', 'Ann', 'Description'],
])('with %s the message stays under %s until it changes', (_n, name, field) => {
  show();
  fireEvent.changeText(screen.getByPlaceholderText('Name'), name);
  // Fills the field that the row leaves to it: with 'Ann' as the name the description stays empty,
  // and without a name it becomes 'red coat'.
  fireEvent.changeText(screen.getByPlaceholderText('Description'), name ? '' : 'red coat');
  fireEvent.press(screen.getByLabelText('Next'));
  const input = screen.getByPlaceholderText(field);
  expect(input.props['aria-invalid']).toBe(true);
  expect(screen.getByTestId('field-error').props.children).toBe(NEED_PERSON);
  // One change to the marked field takes the message away, without another press of Next.
  fireEvent.changeText(input, 'x');
  expect(screen.queryByTestId('field-error')).toBeNull();
});

// A name alone would be refused by Next; on the way back it is handed over as it is.
it('Previous hands over without any check', () => {
  const { functionPrevious } = show();
  fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Ann');
  fireEvent.press(screen.getByLabelText('Previous'));
  expect(functionPrevious.mock.calls).toEqual([[{ name: 'Ann', description: '', image: '' }, 1]]);
});

it('the name moves on to the description; the description is done', () => {
  show();
  const name = screen.getByPlaceholderText('Name');
  const description = screen.getByPlaceholderText('Description');
  expect(name.props.returnKeyType).toBe('next');
  expect(description.props.returnKeyType).toBe('done');
  expect(description.props.multiline).toBe(true);
});

it('shows a photo taken while Android had stopped the app, once the step is back', async () => {
  // Set before the step is rendered, because the waiting photo is picked up at the start, with no
  // press of the button.
  pending.answer = { uri: 'file:///cache/images/recovered.jpg' };
  const { functionNext } = show();
  // An empty async act gives the pending answer time to arrive and be drawn.
  await act(async () => undefined);
  expect(preview()).toBe('file:///cache/images/recovered.jpg');
  fireEvent.press(screen.getByLabelText('Next'));
  // The recovered picture is handed over like a chosen one, and it is enough for Next without a
  // name or description.
  expect(functionNext).toHaveBeenCalledWith(
    { name: '', description: '', image: 'file:///cache/images/recovered.jpg' },
    1,
  );
});

it('with no photo waiting, shows the one it was handed', async () => {
  show({ photo: 'file:///cache/images/a.jpg' });
  // Waits as in the test before, so that the check comes after the step has found no photo waiting
  // and shows that this did not clear the handed one.
  await act(async () => undefined);
  expect(preview()).toBe('file:///cache/images/a.jpg');
});
