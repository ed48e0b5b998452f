import { act, render, screen } from '@testing-library/react';

import { FrameHeading } from './StepHeading';

// The title takes focus a frame after its page appears; a slow phone gives the user time to
// move to a control first, and the key pressed there must land there.
describe("a page's title and the focus", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function pageFour() {
    render(
      <>
        <FrameHeading page={4} />
        <button type="button">FIND MY LOCATION</button>
      </>,
    );
    return { title: screen.getByRole('heading'), find: screen.getByRole('button') };
  }

  it('takes focus when the page appears and nobody has moved it', () => {
    const { title } = pageFour();
    act(() => jest.runAllTimers());
    expect(document.activeElement).toBe(title);
  });

  it('leaves it on a control the user moved to before the frame came', () => {
    const { find } = pageFour();
    find.focus();
    act(() => jest.runAllTimers());
    expect(document.activeElement).toBe(find);
  });
});

// The drawn title is the same on every page; what a screen reader hears names the step.
it.each([
  [1, 'New pickup request, step 1 of 4: Awesome! Who are we picking up?'],
  [2, 'New pickup request, step 2 of 4: How much stuff do they have?'],
  [3, 'New pickup request, step 3 of 4: How many people and pets?'],
  [4, 'New pickup request, step 4 of 4: Where should we meet for pickup?'],
])("page %d's title is named after its step", (page, name) => {
  render(<FrameHeading page={page} />);
  const title = screen.getByRole('heading', { name });
  expect(title.textContent).toBe('NEW PICKUP REQUEST');
});
