/*
 * Shows the program's text in the current language, with the app's version below it. The text is
 * looked up inside InformationGate's child function, so that happens only when the gate calls it.
 * The version line is built on each render from the app config and drawn only when it isn't empty.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { appBuild, appVersion } from '../../config';
import i18n, { useTranslation } from '../../i18n';
import Screen from '../common/Screen';
import ScreenHeading from '../common/ScreenHeading';
import { colors, fonts, fontSizes, lineHeights } from '../../theme/theme';
import HeaderBar from '../HeaderBar';
import { informationText } from './texts';
import { InformationGate } from './texts/InformationGate';

/**
 * Only the two navigation methods named here are required, so a small fake is enough in a test.
 */
type Props = { navigation: Pick<NavigationProp<ParamListBase>, 'goBack' | 'navigate'> };

/** "Version 1.0.0 (build 1)", leaving out what the app config doesn't give. */
export function versionLine(version: string, build: string): string {
  // A build number alone gives no line: '' with build '4' returns ''.
  if (!version) return '';
  return build
    ? i18n.t('about.versionBuild', { version, build })
    : i18n.t('about.version', { version });
}

/** What the Ardeno Program is, and which version of the app this is. */
export default function AboutPage({ navigation }: Props) {
  // The hook's language goes to both the gate and the text lookup, so the two agree.
  const { t, i18n: shown } = useTranslation();
  const { width } = useWindowDimensions();
  // Leaves 20 on each side up to a column of 640: a 360 wide window gives 320, an 800 wide one
  // 640.
  const columnWidth = Math.min(width - 40, 640);
  const version = versionLine(appVersion, appBuild);
  return (
    <Screen
      header={<HeaderBar navigation={navigation} hide={false} />}
      focusableScroll
      testID="about-page"
    >
      <ScreenHeading title={t('titles.about')} hidden />
      <InformationGate language={shown.language}>
        {() => (
          <Text style={[styles.text, { width: columnWidth }]}>
            {informationText('about', shown.language)}
          </Text>
        )}
      </InformationGate>
      {version ? (
        <Text style={[styles.version, { width: columnWidth }]} testID="app-version">
          {version}
        </Text>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  text: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    color: colors.text,
    lineHeight: lineHeights.reading,
  },
  version: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.fine,
    color: colors.muted,
    marginTop: 16,
    marginBottom: 24,
  },
});
