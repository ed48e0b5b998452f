import { render, screen } from '@testing-library/react-native';

import { fakeNavigation } from '../../../test/render';
import InformationPage, { chooseText } from './InformationPage';
import { coach, howto, termsdata } from './texts';

describe('the text an information page shows', () => {
  it.each<[unknown, string]>([
    ['howto', 'howto'],
    ['coach', 'coach'],
    [undefined, 'termsdata'],
    ['Howto', 'termsdata'],
    ['COACH', 'termsdata'],
    ['terms', 'termsdata'],
    ['', 'termsdata'],
  ])('type %p → %s', (type, choice) => {
    expect(chooseText(type)).toBe(choice);
  });

  it.each([
    [{ type: 'howto' }, howto, 14],
    [{ type: 'coach' }, coach, 14],
    [undefined, termsdata, 13],
  ])('draws the chosen text at its size (%p)', (params, text, size) => {
    render(<InformationPage navigation={fakeNavigation()} route={{ params }} />);
    const shown = screen.getByText(text);
    expect(shown.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontSize: size })]),
    );
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });
});
