import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeNavigation } from '../../../test/render';
import AboutPage, { versionLine } from './AboutPage';
import { informationText } from './texts';

// The English texts, as the service's staff know them (the phone has them at hand).
const about = informationText('about', 'en');

it.each([
  ['1.0.0', '1', 'Version 1.0.0 (build 1)'],
  ['1.2.3', '', 'Version 1.2.3'],
  ['', '4', ''],
])('version %p, build %p → %p', (version, build, line) => {
  expect(versionLine(version, build)).toBe(line);
});

it("shows the program's text and the app's version, and Back pops", () => {
  // The app config isn't loaded under jest; the browser test reads the real one.
  const config = jest.requireMock('../../config') as { appVersion: string; appBuild: string };
  Object.assign(config, { appVersion: '2.3.4', appBuild: '56' });
  const navigation = fakeNavigation();
  render(<AboutPage navigation={navigation} />);
  expect(screen.getByText(about)).toBeTruthy();
  expect(screen.getByText('Version 2.3.4 (build 56)')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Back'));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

it('says what the program is, who runs it, what happens to a request and how to reach it', () => {
  for (const heading of [
    'What is the Ardeno Program?',
    'Who runs it?',
    'What happens to a request?',
    'How can I reach the service?',
  ]) {
    expect(about.split('\n')).toContain(heading);
  }
});
