/*
 * Shows one long fixed text, picked by the `type` in the route's params. That value is narrowed to
 * one of three choices, the choice is mapped to a text key, and the key together with the current
 * language gives the text. `InformationGate` stands between the page and the text, so nothing is
 * looked up until the language's texts are ready.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { informationTitle } from '../../navigation/titles';
import type { InformationParams } from '../../navigation/types';
import { useTranslation } from '../../i18n';
import Screen from '../common/Screen';
import ScreenHeading from '../common/ScreenHeading';
import { colors, fonts, fontSizes, lineHeights } from '../../theme/theme';
import HeaderBar from '../HeaderBar';
import { informationText } from './texts';
import { InformationGate } from './texts/InformationGate';
import { textStart } from '../../theme/textAlign';

type Props = {
  navigation: Pick<NavigationProp<ParamListBase>, 'goBack' | 'navigate'>;
  route: { params?: InformationParams };
};

type Choice = 'howto' | 'coach' | 'termsdata';
/**
 * Only the terms go by a different key: an unknown type such as 'x' becomes 'termsdata' here and
 * 'terms' for `informationText`. `as const` keeps the values as literal types instead of plain
 * strings.
 */
const TEXTS = { howto: 'howto', coach: 'coach', termsdata: 'terms' } as const;

/** "howto" and "coach" pick their texts, exactly; anything else is the terms of use. */
export function chooseText(type: unknown): Choice {
  if (type === 'howto') return 'howto';
  if (type === 'coach') return 'coach';
  return 'termsdata';
}

/** One page for the three fixed texts, shown on three routes. */
export default function InformationPage({ navigation, route }: Props) {
  const { i18n } = useTranslation();
  const { width } = useWindowDimensions();
  // Chosen once, when the page is made; the texts follow the language.
  const [choice] = useState(() => chooseText(route.params?.type));
  const isTerms = choice === 'termsdata';

  // The text takes the window's width less 40, but at most 640: a width of 390 gives 350, and from
  // 680 upwards it stays at 640. The gate's child is a function, so `informationText` runs only
  // when the gate calls it.
  return (
    <Screen
      header={<HeaderBar navigation={navigation} hide={false} />}
      focusableScroll
      testID="information-page"
    >
      <ScreenHeading title={informationTitle(route.params)} hidden />
      <InformationGate language={i18n.language}>
        {() => (
          <Text
            style={[styles.text, isTerms && styles.terms, { width: Math.min(width - 40, 640) }]}
          >
            {informationText(TEXTS[choice], i18n.language)}
          </Text>
        )}
      </InformationGate>
    </Screen>
  );
}

/**
 * `terms` follows `text` in the style array, so it replaces the font size and leaves the line
 * height as it is.
 */
const styles = StyleSheet.create({
  text: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    color: colors.text,
    textAlign: textStart,
    lineHeight: lineHeights.reading,
    marginBottom: 24,
  },
  terms: { fontSize: fontSizes.fine },
});
