/*
 * Drives the push set-up against two in-memory fakes, one for the push service and one for
 * storage. Each test puts state into the fakes, runs a function of `./push`, then reads back what
 * it left: the stored token, the ordered list of service calls, the tray and the listener sets.
 * The first group follows permission and token, the second turns a message into a notification,
 * and the last covers subscribing, opening and unsubscribing. Calls, channels and tray are
 * compared whole, so a test counts on the fakes starting empty.
 */
import { push } from '../../test/fakes/push';
import { storage } from '../../test/fakes/storage';
import {
  checkPermission,
  createNotificationListeners,
  notificationsRefused,
  onPermissionRefused,
  PERMISSION_ASKED_KEY,
  onBackgroundDataMessage,
  onForegroundDataMessage,
  showAlert,
} from './push';

/**
 * A zero timer fires after the promise callbacks already queued, so chains on settled promises run
 * to their end first. It needs real timers; under fake ones the wait would never finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('checkPermission and getToken', () => {
  // `after` is the stored token at the end, undefined when the key was never written; `asked` is
  // the exact order of service calls. A null or empty token writes nothing, so 'token-0' survives
  // a null answer. An unreadable store doesn't stop a granted run from saving 'token-1', but
  // without permission it keeps the question from being asked, just as an earlier asking does.
  it.each`
    case                                       | granted  | grants   | stored       | askedBefore | token        | failReads | after        | asked
    ${'granted, nothing stored'}               | ${true}  | ${true}  | ${null}      | ${false}    | ${'token-1'} | ${false}  | ${'token-1'} | ${['hasPermission', 'getToken']}
    ${'granted, another token stored'}         | ${true}  | ${true}  | ${'token-0'} | ${false}    | ${'token-1'} | ${false}  | ${'token-1'} | ${['hasPermission', 'getToken']}
    ${'granted, the same token stored'}        | ${true}  | ${true}  | ${'token-1'} | ${false}    | ${'token-1'} | ${false}  | ${'token-1'} | ${['hasPermission', 'getToken']}
    ${'granted, the service gives none'}       | ${true}  | ${true}  | ${'token-0'} | ${false}    | ${null}      | ${false}  | ${'token-0'} | ${['hasPermission', 'getToken']}
    ${'granted, the service gives empty text'} | ${true}  | ${true}  | ${null}      | ${false}    | ${''}        | ${false}  | ${undefined} | ${['hasPermission', 'getToken']}
    ${'granted, the store cannot be read'}     | ${true}  | ${true}  | ${null}      | ${false}    | ${'token-1'} | ${true}   | ${'token-1'} | ${['hasPermission', 'getToken']}
    ${'asked and granted'}                     | ${false} | ${true}  | ${null}      | ${false}    | ${'token-1'} | ${false}  | ${'token-1'} | ${['hasPermission', 'requestPermission', 'getToken']}
    ${'asked and granted, a token stored'}     | ${false} | ${true}  | ${'token-0'} | ${false}    | ${'token-1'} | ${false}  | ${'token-1'} | ${['hasPermission', 'requestPermission', 'getToken']}
    ${'asked and refused'}                     | ${false} | ${false} | ${null}      | ${false}    | ${'token-1'} | ${false}  | ${undefined} | ${['hasPermission', 'requestPermission']}
    ${'asked on an earlier start'}             | ${false} | ${true}  | ${null}      | ${true}     | ${'token-1'} | ${false}  | ${undefined} | ${['hasPermission']}
    ${'not granted, the store cannot be read'} | ${false} | ${true}  | ${null}      | ${false}    | ${'token-1'} | ${true}   | ${undefined} | ${['hasPermission']}
  `('$case', async ({ granted, grants, stored, askedBefore, token, failReads, after, asked }) => {
    push.granted = granted;
    push.grantsOnRequest = grants;
    push.token = token;
    // A null row leaves the key out of the map altogether, as on a fresh install.
    if (stored) storage.values.set('fcmToken', stored);
    if (askedBefore) storage.values.set(PERMISSION_ASKED_KEY, 'true');
    storage.failReads = failReads;
    // Refusals and failed reads must not reject here: the promise resolves in every row.
    await expect(checkPermission()).resolves.toBeUndefined();
    expect(storage.values.get('fcmToken')).toBe(after);
    expect(push.calls).toEqual(asked);
  });

  // Refused takes both facts: no permission now, and the question already put. The first row is a
  // user not yet asked; in the last, a permission given after the question outweighs the stored
  // mark.
  it.each`
    granted  | askedBefore | refused
    ${false} | ${false}    | ${false}
    ${false} | ${true}     | ${true}
    ${true}  | ${true}     | ${false}
  `(
    'notifications count as refused ($refused) when not granted ($granted) after the question ($askedBefore)',
    async ({ granted, askedBefore, refused }) => {
      push.granted = granted;
      if (askedBefore) storage.values.set(PERMISSION_ASKED_KEY, 'true');
      expect(await notificationsRefused()).toBe(refused);
    },
  );

  it('tells who listens of a refusal as it is answered', async () => {
    push.grantsOnRequest = false;
    const heard = jest.fn();
    const leave = onPermissionRefused(heard);
    await checkPermission();
    // Unsubscribed before the assertions, so a failing one can't leave this listener behind.
    leave();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(storage.values.get(PERMISSION_ASKED_KEY)).toBe('true');
  });

  // The token promise is held open so that both runs are inside `getToken` together. Answering
  // before the flush would let the test pass without showing that they overlap.
  it('runs twice at once without locks: both ask, and the one token is stored', async () => {
    push.granted = true;
    let answer: (token: string) => void = () => undefined;
    const pending = new Promise<string>((resolve) => (answer = resolve));
    push.token = () => pending;
    const runs = Promise.all([checkPermission(), checkPermission()]);
    await flush();
    expect(push.calls.filter((c) => c === 'getToken')).toHaveLength(2);
    answer('token-1');
    await runs;
    expect(storage.values.get('fcmToken')).toBe('token-1');
  });
});

describe('turning a message into a notification', () => {
  // The texts at the top and in `data` differ on purpose, so the result shows which source a
  // handler took. The background handler takes both title and body from `data`, while `bigText` is
  // 'Data message' for all three.
  const message = {
    title: 'Pickup update',
    body: 'The driver will be on the way in 15 minutes',
    data: { title: 'Data title', message: 'Data message' },
  };

  it.each`
    handler                      | run                        | clearsFirst | id                  | title              | body                                             | smallIcon            | sound        | color
    ${'showAlert'}               | ${showAlert}               | ${true}     | ${'ArdenoReporter'} | ${'Pickup update'} | ${'The driver will be on the way in 15 minutes'} | ${'ic_notification'} | ${'default'} | ${undefined}
    ${'foreground data message'} | ${onForegroundDataMessage} | ${true}     | ${'ArdenoReporter'} | ${'Pickup update'} | ${'The driver will be on the way in 15 minutes'} | ${undefined}         | ${undefined} | ${'white'}
    ${'background data message'} | ${onBackgroundDataMessage} | ${false}    | ${'ArdenoDriver'}   | ${'Data title'}    | ${'Data message'}                                | ${'ic_notification'} | ${'default'} | ${undefined}
  `('$handler', async ({ run, clearsFirst, id, title, body, smallIcon, sound, color }) => {
    // An unrelated entry shows whether the handler empties the tray before displaying its own.
    push.tray.set('older', { id: 'older' } as never);
    await run(message);
    expect(push.calls.includes('removeAll')).toBe(clearsFirst);
    expect(push.tray.has('older')).toBe(!clearsFirst);
    expect(push.channels).toEqual(['general']);
    // `toEqual` treats a key set to undefined like a missing one, so the undefined cells pass
    // whether or not the handler sets that field.
    expect(push.tray.get(id)).toEqual({
      id,
      channelId: 'general',
      title,
      body,
      bigText: 'Data message',
      data: message.data,
      smallIcon,
      sound,
      color,
      autoCancel: true,
    });
  });

  // Importing `./push` has to be enough, because a process started for a message mounts no
  // component that could register the handler.
  it('registers the background handler when the module loads', () => {
    expect(push.background).toBe(onBackgroundDataMessage);
  });

  it('shows a message without fields as empty text, not a crash', async () => {
    await onBackgroundDataMessage({ data: {} });
    expect(push.tray.get('ArdenoDriver')).toMatchObject({ title: '', body: '', bigText: '' });
  });

  // `showAlert` must come first, since it clears the tray. 'two' then lands under 'ArdenoDriver'
  // beside 'one', and 'three' overwrites it under the same id, leaving two entries.
  it('replaces a notification with the same id; the two ids stand together', async () => {
    await showAlert({ title: 'First', body: 'one', data: {} });
    await onBackgroundDataMessage({ data: { title: 'Driver', message: 'two' } });
    await onBackgroundDataMessage({ data: { title: 'Driver', message: 'three' } });
    expect([...push.tray.values()].map((n) => n.body)).toEqual(['one', 'three']);
  });
});

describe('createNotificationListeners', () => {
  it('shows foreground messages, clears the tray on opening, and unsubscribes', async () => {
    const stop = createNotificationListeners();
    await flush();
    push.notificationListeners.forEach((l) => l({ title: 'A', body: 'a', data: {} }));
    await flush();
    expect(push.tray.get('ArdenoReporter')?.title).toBe('A');
    // Both foreground paths use the id 'ArdenoReporter', so the colour, which `showAlert` leaves
    // unset, proves that the data handler replaced the first notification.
    push.dataListeners.forEach((l) => l({ title: 'B', body: 'b', data: { message: 'b' } }));
    await flush();
    expect(push.tray.get('ArdenoReporter')?.color).toBe('white');
    push.openedListeners.forEach((l) => l({ data: {} }));
    await flush();
    expect(push.tray.size).toBe(0);
    stop();
    // Sizes can't be negative, so a sum of zero means both sets are empty.
    expect(push.notificationListeners.size + push.openedListeners.size).toBe(0);
    expect(push.dataListeners.size).toBe(0);
  });

  it('clears the tray when a notification started the app, then listens for data messages', async () => {
    let answer: (m: null | object) => void = () => undefined;
    // Keeps the initial notification pending, which exposes the order: no data listener while the
    // answer is awaited, then a cleared tray and one listener. The flush before `answer` matters,
    // as until the method is called `answer` is still the no-op.
    push.getInitialNotification = () => new Promise((resolve) => (answer = resolve as never));
    push.tray.set('ArdenoDriver', { id: 'ArdenoDriver' } as never);
    const stop = createNotificationListeners();
    await flush();
    expect(push.dataListeners.size).toBe(0);
    answer({ data: {} });
    await flush();
    expect(push.tray.size).toBe(0);
    expect(push.dataListeners.size).toBe(1);
    stop();
  });
});
