import { act } from '@testing-library/react-native';

import { renderInApp } from '../../../test/navigator';
import { types } from '../../store/slices';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('_navigateTo after the splash', () => {
  it.each<[string, unknown, 'tab' | 'login']>([
    ['the initial empty record', undefined, 'login'],
    ['a failed sign-in answer (no data)', { Status: 'error', Message: 'Wrong password' }, 'login'],
    ['a data record without email', { Status: 'success', data: { user_id: 1 } }, 'login'],
    ['a signed-in user', { Status: 'success', data: { user_id: 1, email: 'a@b.c' } }, 'tab'],
    ['an empty email', { data: { email: '' } }, 'tab'],
    ['a null email, whatever the Status', { Status: 'error', data: { email: null } }, 'tab'],
  ])('%s: moves on only after 2000 ms', (_n, userData, target) => {
    const app = renderInApp(['splash']);
    if (userData) act(() => app.store.dispatch({ type: types.FETCHED_USER, data: userData }));
    act(() => jest.advanceTimersByTime(1999));
    expect(app.routes()).toEqual(['splash']);
    act(() => jest.advanceTimersByTime(1));
    expect(app.routes()).toEqual([target]);
  });
});
