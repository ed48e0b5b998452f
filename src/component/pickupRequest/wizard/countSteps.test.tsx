/*
 * Drives the headcount and possessions steps on their own, outside the wizard, by pressing their
 * buttons and reading what their two callbacks received. `headcount` and `possessions` render a
 * step from an empty record with chosen fields replaced and return the mocks, while `press` and
 * `announced` find controls and live text by what a screen reader hears. A hand-over uses the
 * step's own names, such as `men` or `shopping_carts`, and comes with the step number, by which
 * `applyHandOver` later writes it into the record.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { shown as toasts } from '../../../../test/fakes/toast';
import { decrement, increment } from '../../common/Counter';
import { emptyPickupRequest } from '../../../store/records';
import HeadcountStep from './HeadcountStep';
import PossessionsStep from './PossessionsStep';

/** A button by the start of its name: a counter's buttons go on with the count. */
const button = (label: string) => screen.getByLabelText(new RegExp(`^${label}(, now \\d+)?$`));
const press = (label: string, times = 1) => {
  // The button is looked up again on each round, because a press changes the count inside its
  // name: "Add one kid, now 0" becomes "Add one kid, now 1".
  for (let i = 0; i < times; i++) fireEvent.press(button(label));
};
/** The count as a screen reader hears it, from the counter's polite live text. */
const announced = (text: string) => screen.getByText(text);

it.each([
  [0, 1, 0],
  [1, 2, 0],
  [9, 10, 8],
])('a count of %i goes to %i up and %i down, never below 0', (n, up, down) => {
  expect(increment(n)).toBe(up);
  expect(decrement(n)).toBe(down);
});

/**
 * `record` is spread last, so its fields win over the empty ones. It takes the record's names
 * (`male`, `female`), not those of the hand-over.
 */
function headcount(record = {}) {
  const functionNext = jest.fn();
  const functionPrevious = jest.fn();
  render(
    <HeadcountStep
      data={{ ...emptyPickupRequest(), ...record }}
      functionNext={functionNext}
      functionPrevious={functionPrevious}
    />,
  );
  return { functionNext, functionPrevious };
}

it('every button names what it counts and the count now, the count is announced politely, and the badge shows the whole number', () => {
  headcount();
  for (const unit of ['man', 'woman', 'kid', 'pet']) {
    expect(screen.getByLabelText(`Add one ${unit}, now 0`)).toBeTruthy();
    expect(screen.getByLabelText(`Remove one ${unit}, now 0`)).toBeTruthy();
  }
  // A press at 0 changes nothing, and the live text still says the count.
  press('Remove one man');
  expect(announced('0 men')).toBeTruthy();
  press('Add one kid', 12);
  expect(screen.getByLabelText('Add one kid, now 12')).toBeTruthy();
  expect(screen.getByLabelText('Remove one kid, now 12')).toBeTruthy();
  expect(announced('12 kids').props['aria-live']).toBe('polite');
  // The drawn number is for the eye; the live text says it with its unit.
  expect(screen.getByText('12', { includeHiddenElements: true })).toBeTruthy();
  // Without the option the query passes over hidden elements, so finding none proves that a bare
  // 12 is not read out beside "12 kids".
  expect(screen.queryByText('12')).toBeNull();
});

// Counted in the language's plural forms: "1 woman", "2 women", "0 pets".
it.each<[string, number, string]>([
  ['woman', 1, '1 woman'],
  ['woman', 2, '2 women'],
  ['pet', 0, '0 pets'],
  ['pet', 1, '1 pet'],
])('%s counted %i is heard as "%s"', (unit, times, heard) => {
  headcount();
  // With `times` 0 nothing is pressed, so "0 pets" is the text the step opens with.
  press(`Add one ${unit}`, times);
  expect(announced(heard).props['aria-live']).toBe('polite');
});

describe('headcount Next', () => {
  it('with nobody: the toast, nothing handed over', () => {
    const { functionNext } = headcount();
    press('Next');
    expect(toasts).toEqual(['Please Select atleast one person']);
    expect(functionNext).not.toHaveBeenCalled();
    // The message stays under the counters until a count changes.
    expect(screen.getByTestId('headcount-error').props.children).toBe(
      'Please Select atleast one person',
    );
    press('Add one kid');
    expect(screen.queryByTestId('headcount-error')).toBeNull();
  });

  it('pets alone pass', () => {
    const { functionNext } = headcount();
    press('Add one pet');
    press('Next');
    // One pet beside three zeros is enough for Next, and the zeros are handed over as numbers. The
    // 3 is the step number.
    expect(functionNext.mock.calls).toEqual([[{ men: 0, women: 0, kids: 0, pets: 1 }, 3]]);
  });

  it('starts from the record and hands over the counts', () => {
    const { functionNext } = headcount({ male: 2, female: 1, kids: 3, pets: 0 });
    press('Remove one kid');
    press('Next');
    expect(functionNext.mock.calls).toEqual([[{ men: 2, women: 1, kids: 2, pets: 0 }, 3]]);
  });

  it('counts each kind on its own: men and women apart', () => {
    const { functionNext, functionPrevious } = headcount();
    press('Add one man', 2);
    press('Add one woman', 4);
    press('Remove one woman');
    press('Add one kid');
    press('Add one pet', 5);
    press('Next');
    press('Previous');
    const counts = { men: 2, women: 3, kids: 1, pets: 5 };
    // The mocks turn no page, so the same step can be left both ways. Four women less one is 3 in
    // both hand-overs.
    expect(functionNext.mock.calls).toEqual([[counts, 3]]);
    expect(functionPrevious.mock.calls).toEqual([[counts, 3]]);
  });

  // The check for an empty headcount belongs to Next; going back hands over four zeros without a
  // toast.
  it('Previous with nobody is accepted', () => {
    const { functionPrevious } = headcount();
    press('Previous');
    expect(functionPrevious.mock.calls).toEqual([[{ men: 0, women: 0, kids: 0, pets: 0 }, 3]]);
    expect(toasts).toEqual([]);
  });
});

describe('possessions', () => {
  function possessions(bags = 0) {
    const functionNext = jest.fn();
    const functionPrevious = jest.fn();
    render(
      <PossessionsStep
        data={{ ...emptyPickupRequest(), bags }}
        functionNext={functionNext}
        functionPrevious={functionPrevious}
      />,
    );
    return { functionNext, functionPrevious };
  }

  it('no carts at all pass', () => {
    const { functionNext } = possessions();
    // The count stays at 0 here, and unlike the headcount this step has no minimum for Next.
    press('Remove one shopping cart');
    press('Next');
    expect(functionNext.mock.calls).toEqual([[{ shopping_carts: 0 }, 2]]);
  });

  it('starts from the record; Previous hands the carts over too', () => {
    const { functionPrevious } = possessions(3);
    expect(announced('3 shopping carts')).toBeTruthy();
    press('Remove one shopping cart', 2);
    expect(announced('1 shopping cart')).toBeTruthy();
    press('Add one shopping cart', 3);
    press('Previous');
    // Traced: 3 from the record, less 2 is 1, plus 3 is 4.
    expect(functionPrevious.mock.calls).toEqual([[{ shopping_carts: 4 }, 2]]);
  });
});
