import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { informationTitle } from '../../../app/navigation/titles';
import type { InformationParams } from '../../../app/navigation/types';
import Screen from '../common/Screen';
import ScreenHeading from '../common/ScreenHeading';
import { colors, fonts } from '../../theme/theme';
import HeaderBar from '../HeaderBar';
import { coach, howto, termsdata } from './texts';

type Props = {
  navigation: Pick<NavigationProp<ParamListBase>, 'goBack' | 'navigate'>;
  route: { params?: InformationParams };
};

type Choice = 'howto' | 'coach' | 'termsdata';

/** "howto" and "coach" pick their texts, exactly; anything else is the terms of use. */
export function chooseText(type: unknown): Choice {
  if (type === 'howto') return 'howto';
  if (type === 'coach') return 'coach';
  return 'termsdata';
}

/** One page for the three fixed texts, shown on three routes. */
export default function InformationPage({ navigation, route }: Props) {
  const { width } = useWindowDimensions();
  // Chosen once, when the page is made.
  const [state] = useState(() => ({
    howto,
    coach,
    termsdata,
    choice: chooseText(route.params?.type),
  }));
  const isTerms = state.choice === 'termsdata';

  return (
    <Screen
      header={<HeaderBar navigation={navigation} hide={false} />}
      focusableScroll
      testID="information-page"
    >
      <ScreenHeading title={informationTitle(route.params)} hidden />
      <Text
        style={[styles.text, { width: Math.min(width - 40, 640), fontSize: isTerms ? 13 : 14 }]}
      >
        {state[state.choice]}
      </Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  text: {
    fontFamily: fonts.regular,
    color: colors.text,
    textAlign: 'left',
    lineHeight: 21,
    marginBottom: 24,
  },
});
