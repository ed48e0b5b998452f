import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';

import HeaderBar from '../HeaderBar';
import Screen from './Screen';
import { colors, contentWidth, fonts, sizes } from '../../theme/theme';

type Props = {
  navigation: Pick<NavigationProp<ParamListBase>, 'goBack' | 'navigate'>;
  title: string;
  /** Root screens of a tab have no back control. */
  hide?: boolean;
};

/** Stands in for a screen that is not built yet, so every route can be reached. */
export default function PlaceholderScreen({ navigation, title, hide = false }: Props) {
  return (
    <Screen header={<HeaderBar navigation={navigation} hide={hide} />}>
      <Text style={[styles.title, { width: contentWidth() }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.body, { width: contentWidth() }]}>This screen is on its way.</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fonts.bold, fontSize: sizes.title, color: colors.text, marginTop: 8 },
  body: { fontFamily: fonts.regular, fontSize: sizes.body, color: colors.muted, marginTop: 12 },
});
