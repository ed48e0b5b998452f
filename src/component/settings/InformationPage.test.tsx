/*
 * Checks which text a route's `type` selects, first on the bare function and then on the drawn
 * page, where the font size has to fit the text as well.
 */
import { render, screen } from '@testing-library/react-native';

import { fakeNavigation } from '../../../test/render';
import InformationPage, { chooseText } from './InformationPage';
import { informationText } from './texts';

// The English texts, as the service's staff know them (the phone has them at hand).
const howto = informationText('howto', 'en');
const coach = informationText('coach', 'en');
const termsdata = informationText('terms', 'en');

describe('the text an information page shows', () => {
  // Matching is case-sensitive: "Howto" and "COACH" fall through to the terms, as does a missing
  // type.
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
    // The style is an array and one matching entry is enough. For the terms, 13 is found in the
    // entry that follows the general text style.
    expect(shown.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontSize: size })]),
    );
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });
});
