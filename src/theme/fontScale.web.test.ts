/**
 * Loads the real modules past any mocks and checks the division by 16, e.g. 18 px gives 1.125rem.
 */
const { textSize } = jest.requireActual('./fontScale') as typeof import('./fontScale');
const { fontSizes } = jest.requireActual('./theme') as typeof import('./theme');

it('on the web, a text size is in rem, so the root font size scales it without a cap', () => {
  expect(textSize(16)).toBe('1rem');
  expect(textSize(18)).toBe('1.125rem');
  expect(Object.values(fontSizes).every((size) => /^[\d.]+rem$/.test(String(size)))).toBe(true);
});
