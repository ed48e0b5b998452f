const { cappedFontSize } = jest.requireActual('./fontScale') as typeof import('./fontScale');

it('on the web, follows the root font size and stops at the cap', () => {
  expect(cappedFontSize(16, 1.5)).toBe('min(1rem, 24px)');
  expect(cappedFontSize(18, 2)).toBe('min(1.125rem, 36px)');
});
