/*
 * Guards how little is drawn again after a tap or a page change. The shared button component is
 * replaced by one that notes its accessible name in `drawn` and then draws the real button, so
 * presses still work. A test clears the list just before the action it measures and compares what
 * was noted afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { answers } from '../../../../test/fakes/imagePicker';
import { renderScreen } from '../../../../test/render';
import { emptyPickupRequest } from '../../../store/records';
import HeadcountStep from './HeadcountStep';
import PickupRequestWizard from './PickupRequestWizard';
import PossessionsStep from './PossessionsStep';

// Every button the steps draw, counted by its name as it is drawn.
const drawn: string[] = [];
jest.mock('../../common/PlainPressable', () => {
  const Real = jest.requireActual('../../common/PlainPressable').default;
  return {
    __esModule: true,
    default: (props: { accessibilityLabel: string }) => {
      drawn.push(props.accessibilityLabel);
      return <Real {...props} />;
    },
  };
});

/**
 * The last column lists both buttons of the tapped counter, because the count is part of both
 * names.
 */
const steps = [
  ['headcount', HeadcountStep, 'Add one kid', ['Add one kid, now 1', 'Remove one kid, now 1']],
  [
    'possessions',
    PossessionsStep,
    'Add one shopping cart',
    ['Add one shopping cart, now 1', 'Remove one shopping cart, now 1'],
  ],
] as const;

it.each(steps)('a tap on a %s counter draws that counter only', (_name, Step, tap, redrawn) => {
  render(
    <Step
      data={emptyPickupRequest()}
      functionNext={jest.fn() as never}
      functionPrevious={jest.fn() as never}
    />,
  );
  // Proves that the recorder sees the step buttons; otherwise their absence after the tap would
  // tell nothing.
  expect(drawn).toContain('Next');
  // Emptied in place, since the mock goes on pushing to this same array.
  drawn.length = 0;
  fireEvent.press(screen.getByLabelText(new RegExp(`^${tap}, now 0$`)));
  // Sorted, as the order of drawing does not matter; a button drawn twice would still fail.
  expect([...drawn].sort()).toEqual([...redrawn].sort());
});

it("a page change draws the new page's content only: the wizard keeps its title and buttons", async () => {
  const route = { key: 'pickupRequest-1', name: 'pickupRequest' as const };
  renderScreen((navigation) => (
    <PickupRequestWizard navigation={navigation as never} route={route} />
  ));
  answers.push({ uri: 'file:///cache/images/a.jpg' });
  await act(async () => fireEvent.press(screen.getByLabelText('PHOTOGRAPH')));
  fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Ann');
  fireEvent.changeText(screen.getByPlaceholderText('Description'), 'red coat');
  const heading = screen.getByRole('header');
  drawn.length = 0;
  fireEvent.press(screen.getByLabelText('Next'));
  expect(screen.getByTestId('pickup-request-page-2')).toBeTruthy();
  // Compares identity, so a heading that was removed and mounted anew would fail even with the
  // same text.
  expect(screen.getByRole('header')).toBe(heading);
  // Next and Previous are absent because the wizard's own pair stays as it was.
  expect([...drawn].sort()).toEqual([
    'Add one shopping cart, now 0',
    'Remove one shopping cart, now 0',
  ]);
  // The buttons work the page now shown: back to the first, which starts from the record.
  fireEvent.press(screen.getByLabelText('Previous'));
  expect(screen.getByTestId('pickup-request-page-1')).toBeTruthy();
  expect(screen.getByPlaceholderText('Name').props.value).toBe('Ann');
  // A second Next would mean that the step drew its own buttons inside the wizard's frame.
  expect(screen.getAllByLabelText('Next')).toHaveLength(1);
});
