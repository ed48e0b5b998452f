/*
 * Exercises the cancellation survey against a scripted backend: which reason is chosen, what is
 * sent, what each answer does to the screen, and what happens on leaving. Most cases render the
 * screen alone with a fake navigation and read the outcome from the recorded requests, the toasts
 * and the navigation's reset target. The last group mounts the app's navigator instead, because
 * the question asked on leaving needs actual routes and back events. An answer has to be scripted
 * before the submit that will meet it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Image } from 'react-native';

import { answer, shown as alerts } from '../../../test/fakes/alert';
import { shown as toasts } from '../../../test/fakes/toast';
import { renderInApp } from '../../../test/navigator';
import { renderScreen } from '../../../test/render';
import { gate, scriptedBackendForSuite, type Scripted } from '../../../test/scriptedBackend';
import CancelSurveyScreen from './CancelSurveyScreen';

/**
 * Tests read `requests[0]` and exact request counts, so they rely on the recorded calls starting
 * empty for each test.
 */
const backend = scriptedBackendForSuite();

const PATH = '/api/update_request_status';
const PERSON = 'Person changed their mind';
const OTHER = 'Another reason';
const NOTES = 'other notes or description';
/**
 * The id 41 is what the expected request bodies carry; the survey reads no other field of the
 * item.
 */
const item = { id: 41, estimated_time: '15 minutes', street_address: '12 Maple Street' };

function show() {
  return renderScreen((navigation) => (
    <CancelSurveyScreen
      navigation={navigation as never}
      route={{ key: 'cancelSurvey', name: 'cancelSurvey', params: { item } }}
    />
  ));
}

/**
 * Reads the checked state given to assistive technology, so the tests don't depend on how the mark
 * is drawn.
 */
const checked = (title: string) =>
  screen.getByRole('radio', { name: title }).props.accessibilityState.checked;
const notes = () => screen.getByLabelText(NOTES);

/**
 * The async `act` flushes the work the press starts, but it does not promise that the answer has
 * arrived. Tests that depend on the answer therefore still use `waitFor` afterwards.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByText('SUBMIT FEEDBACK'));
  });
}

it('shows its texts, with "Person changed their mind" chosen and the notes locked', () => {
  show();
  for (const text of ['CANCELLATION REASON', 'Let us know what happened.', PERSON, OTHER]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect([checked(PERSON), checked(OTHER)]).toEqual([true, false]);
  expect(notes().props.editable).toBe(false);
  expect(notes().props.placeholder).toBe(NOTES);
});

// A tap on the chosen option keeps it chosen (it confirms the choice); a tap on the other moves it.
it('draws its options as radio buttons, not boxes', () => {
  show();
  for (const title of [PERSON, OTHER]) {
    const option = screen.getByRole('radio', { name: title });
    expect(option.findAll((node: { type: unknown }) => node.type === Image)).toHaveLength(0);
    // The pattern matches the marks of both options at once, so the count is 2 on each pass of the
    // loop, not one per option.
    expect(screen.getAllByTestId(/^radio-mark/).length).toBe(2);
  }
});

// The last tap alone decides: OTHER, PERSON, PERSON ends on PERSON, so the expected value is true.
// The repeated taps would catch an option that toggles itself off.
it.each<[string[], boolean]>([
  [[PERSON], true],
  [[PERSON, PERSON], true],
  [[OTHER], false],
  [[OTHER, OTHER], false],
  [[PERSON, OTHER], false],
  [[OTHER, PERSON], true],
  [[OTHER, PERSON, PERSON], true],
])('tapping %j leaves "Person changed their mind" chosen: %s', (taps, personChosen) => {
  show();
  for (const tap of taps) fireEvent.press(screen.getByText(tap));
  // Both options are compared in one go, so a state with both or neither chosen fails too.
  expect([checked(PERSON), checked(OTHER)]).toEqual([personChosen, !personChosen]);
  expect(notes().props.editable).toBe(!personChosen);
});

it('submitting at once sends "Person changed their mind"; "Success" says so and goes home', async () => {
  backend.answer(PATH, { body: { Status: 'Success', Message: 'Cancelled' } });
  const { navigation } = show();
  await submit();
  await waitFor(() => expect(navigation.resetTo()).toBe('tab'));
  // Only now does the title say it is cancelled.
  expect(screen.getByRole('header').props.children).toBe('PICK UP REQUEST CANCELLED');
  expect(backend.requests[0].json).toEqual({ id: 41, status: 1, reason: PERSON });
  expect(toasts).toEqual(['Your pickup request has been cancelled.']);
});

// The screen only compares the notes with the empty string and does not trim them, so three spaces
// count as notes and are sent as three spaces.
it.each([
  ['typed notes', 'Found a bed elsewhere'],
  ['blank notes, as typed', '   '],
])('"Another reason" sends %s', async (_name, typed) => {
  backend.answer(PATH, { body: { Status: 'Success' } });
  const { navigation } = show();
  fireEvent.press(screen.getByText(OTHER));
  fireEvent.changeText(notes(), typed);
  await submit();
  await waitFor(() => expect(navigation.resetTo()).toBe('tab'));
  expect(backend.requests[0].json).toEqual({ id: 41, status: 1, reason: typed });
});

it('a "Success" that comes after the screen was left still goes home', async () => {
  const held = gate();
  backend.answer(PATH, { body: { Status: 'Success' }, until: held.opened });
  const { navigation } = show();
  await submit();
  // Focus is taken away only after the submit, while the gate still holds the answer, so the
  // success meets a screen that is no longer in front.
  navigation.isFocused.mockReturnValue(false);
  held.open();
  await waitFor(() => expect(navigation.resetTo()).toBe('tab'));
});

it('while the cancellation is on its way, leaving is refused and a second tap sends nothing', async () => {
  const held = gate();
  backend.answer(PATH, { body: { Status: 'Success' }, until: held.opened });
  const { navigation } = show();
  const leave = () => {
    const preventDefault = jest.fn();
    // The mock keeps each registration it has seen, even one that was unsubscribed later. A false
    // result therefore means that none of the listeners registered so far refuses any more.
    for (const [event, listener] of navigation.addListener.mock.calls) {
      if (event === 'beforeRemove') listener({ preventDefault });
    }
    return preventDefault.mock.calls.length > 0;
  };
  await submit();
  // The request has to be on record before leaving is tried, otherwise the refusal could be tested
  // before anything was on its way.
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  expect(leave()).toBe(true);
  // This tap falls between the first request and its answer; the count of 1 at the end shows it
  // was ignored.
  await submit();
  held.open();
  await waitFor(() => expect(navigation.resetTo()).toBe('tab'));
  expect(leave()).toBe(false);
  expect(backend.requests).toHaveLength(1);
});

it('empty notes under "Another reason": a toast and nothing sent', async () => {
  const { navigation } = show();
  fireEvent.press(screen.getByText(OTHER));
  await submit();
  expect(toasts).toEqual(['Please enter other notes']);
  expect(backend.requests).toHaveLength(0);
  expect(navigation.resetTo()).toBeUndefined();
  // The message stays under the notes until they change.
  expect(notes().props['aria-invalid']).toBe(true);
  expect(screen.getByTestId('field-error').props.children).toBe('Please enter other notes');
  // One typed character is enough to take the message away; no second submit is needed.
  fireEvent.changeText(notes(), 'x');
  expect(screen.queryByTestId('field-error')).toBeNull();
});

it('notes survive a switch back, and are not sent then', async () => {
  backend.answer(PATH, { body: { Status: 'Success' } });
  show();
  fireEvent.press(screen.getByText(OTHER));
  fireEvent.changeText(notes(), 'kept');
  fireEvent.press(screen.getByText(PERSON));
  // Switching the choice locks the field but leaves its text in the state, so going back to
  // "Another reason" would find it again.
  expect(notes().props.value).toBe('kept');
  await submit();
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  expect(backend.requests[0].json?.reason).toBe(PERSON);
});

// Each row gives the scripted answer and the toasts it should cause. The lower-case "success" does
// not count as a success here and brings no toast, so the table expects an empty list for it.
it.each<[string, Scripted, string[]]>([
  ['"success" in lower case', { body: { Status: 'success' } }, []],
  ['a refusal', { status: 400, body: { Status: 'error', Message: 'Refused.' } }, ['Refused.']],
  ['no answer at all', 'drop', ['Could not reach the server. Please try again.']],
  [
    'a 5xx that is not JSON',
    { status: 502, body: 'Bad gateway', raw: true },
    ['The server had a problem. Please try again.'],
  ],
])('%s: the screen stays, notes kept', async (_name, scripted, expected) => {
  backend.answer(PATH, scripted);
  const { navigation, store } = show();
  fireEvent.press(screen.getByText(OTHER));
  fireEvent.changeText(notes(), 'my words');
  await submit();
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  // `isFetching` is also false before a request starts, so this wait means something only after
  // the one above has seen the request. The empty `act` that follows flushes what is still queued,
  // so a late toast or reset would be caught.
  await waitFor(() => expect(store.getState().completeRideReducer.isFetching).toBe(false));
  await act(async () => undefined);
  expect(navigation.resetTo()).toBeUndefined();
  expect(toasts).toEqual(expected);
  expect(notes().props.value).toBe('my words');
});

// Unlike the 400 in the table above, a 409 ends in the tab area: there is nothing left to cancel,
// so staying would serve no purpose.
it('a request that is no longer open (closed by staff meanwhile): says so, and leaves', async () => {
  const closed = 'This pickup request is already closed.';
  backend.answer(PATH, { status: 409, body: { Status: 'error', Message: closed } });
  const { navigation } = show();
  await submit();
  await waitFor(() => expect(navigation.resetTo()).toBe('tab'));
  expect(toasts).toEqual([closed]);
});

describe('leaving without submitting', () => {
  const QUESTION = 'Your request is not cancelled yet. Leave without cancelling?';

  // Starts on the tab area and then navigates into the nested survey, so there is a screen
  // underneath for a go-back to reach. Waiting for the heading makes sure the survey is mounted
  // before a test acts on it.
  async function onFeedback() {
    const app = renderInApp(['tab']);
    act(() => {
      app.ref.navigate('tab', {
        screen: 'Home',
        params: { screen: 'cancelSurvey', params: { item } },
      } as never);
    });
    await screen.findByText('CANCELLATION REASON');
    return app;
  }
  // `getCurrentRoute` gives the innermost focused route, which is why the tests compare with
  // "cancelSurvey" and "home" and not with "tab".
  const current = (app: ReturnType<typeof renderInApp>) => app.ref.getCurrentRoute()?.name;

  it.each<[string, (app: ReturnType<typeof renderInApp>) => void]>([
    ['the header’s Back', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['Android’s back key', () => DeviceEventEmitter.emit('hardwareBackPress', {})],
    // What the browser's Back does in the web app (useBrowserBack).
    ['a go-back, as the browser’s Back sends', (app) => app.ref.goBack()],
  ])('%s asks first: "Stay" stays, "Leave" leaves and sends nothing', async (_name, goBack) => {
    const app = await onFeedback();
    const back = () => act(() => goBack(app));
    back();
    expect(alerts[alerts.length - 1]).toMatchObject({ message: QUESTION });
    expect(alerts[alerts.length - 1].buttons?.map((b) => b.text)).toEqual(['Stay', 'Leave']);
    // What Leave does, not a warning that it can't be undone.
    expect(alerts[alerts.length - 1].buttons?.[1].description).toBe(
      'Goes back without cancelling: your pickup request stays active, and what you typed here is not kept.',
    );
    act(() => answer('Stay'));
    expect(current(app)).toBe('cancelSurvey');

    // The question has to come again: an earlier "Stay" must not count as an answer for the next
    // attempt to leave.
    back();
    act(() => answer('Leave'));
    await waitFor(() => expect(current(app)).toBe('home'));
    // Filtered by path, so any other call the mounted app makes does not count.
    expect(backend.requests.filter((r) => r.path === PATH)).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  it('is not asked once the cancellation went through', async () => {
    backend.answer(PATH, { body: { Status: 'Success' } });
    const app = await onFeedback();
    await submit();
    await waitFor(() => expect(toasts).toEqual(['Your pickup request has been cancelled.']));
    await waitFor(() => expect(current(app)).toBe('home'));
    // Going home removes the survey as well, so this shows that the guard has stopped asking by
    // the time the success navigates.
    expect(alerts).toEqual([]);
  });
});
