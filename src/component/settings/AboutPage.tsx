import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { appBuild, appVersion } from '../../config';
import Screen from '../common/Screen';
import ScreenHeading from '../common/ScreenHeading';
import { colors, fonts } from '../../theme/theme';
import HeaderBar from '../HeaderBar';
import { about } from './texts';

type Props = { navigation: Pick<NavigationProp<ParamListBase>, 'goBack' | 'navigate'> };

/** "Version 1.0.0 (build 1)", leaving out what the app config doesn't give. */
export function versionLine(version: string, build: string): string {
  if (!version) return '';
  return build ? `Version ${version} (build ${build})` : `Version ${version}`;
}

/** What the Ardeno Program is, and which version of the app this is. */
export default function AboutPage({ navigation }: Props) {
  const { width } = useWindowDimensions();
  const columnWidth = Math.min(width - 40, 640);
  const version = versionLine(appVersion, appBuild);
  return (
    <Screen
      header={<HeaderBar navigation={navigation} hide={false} />}
      focusableScroll
      testID="about-page"
    >
      <ScreenHeading title="About the Ardeno Program" hidden />
      <Text style={[styles.text, { width: columnWidth }]}>{about}</Text>
      {version ? (
        <Text style={[styles.version, { width: columnWidth }]} testID="app-version">
          {version}
        </Text>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: fonts.regular, fontSize: 14, color: colors.text, lineHeight: 21 },
  version: {
    fontFamily: fonts.regular,
    fontSize: 13,
    color: colors.muted,
    marginTop: 16,
    marginBottom: 24,
  },
});
