import { fireEvent, render, screen } from '@testing-library/react-native';

import { emptyPickupRequest } from '../records';
import HeadcountStep from './HeadcountStep';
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
  expect(drawn).toContain('Next');
  drawn.length = 0;
  fireEvent.press(screen.getByLabelText(new RegExp(`^${tap}, now 0$`)));
  expect([...drawn].sort()).toEqual([...redrawn].sort());
});
