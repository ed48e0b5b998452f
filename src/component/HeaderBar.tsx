import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors, fonts, sizes } from '../theme/theme';
import { images } from './images';

type Props = {
  /** The navigation handle of the screen that shows the bar. */
  navigation?: Pick<NavigationProp<ParamListBase>, 'goBack' | 'navigate'>;
  /** The back control shows only when this is given and false. */
  hide?: boolean;
  /** The notification icon shows only when this is given and true. */
  mnotification?: boolean;
};

/** The app's only top bar: back control, header picture, notification icon. */
export default function HeaderBar({ navigation, hide, mnotification }: Props) {
  const { width } = useWindowDimensions();
  const showBack = hide === false;
  const showNotification = mnotification === true;
  const slot = width / 10;

  return (
    <View style={[styles.bar, { width }]} testID="header-bar" role="banner">
      <View style={{ width: slot }}>
        {showBack ? (
          <Pressable
            onPress={() => navigation?.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={styles.back}
          >
            <Image source={images.login.backArrow} style={styles.backArrow} resizeMode="contain" />
            <Text style={styles.backText}>Back</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={[styles.pictureSlot, { maxWidth: slot * 9 }]}>
        <Image
          source={images.header.header}
          style={styles.header}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Ardeno"
        />
      </View>
      {showNotification ? (
        <View style={[styles.notificationSlot, { width: slot }]}>
          <Pressable
            onPress={() => navigation?.navigate('pickupRequestAccepted')}
            accessibilityRole="button"
            accessibilityLabel="Notifications"
            style={styles.target}
          >
            <Image source={images.header.notification} style={styles.notification} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: sizes.headerHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderColor: colors.border,
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderBottomWidth: 0,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 2,
    elevation: 2,
    zIndex: 1,
  },
  back: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingLeft: 4 },
  backArrow: { width: 20, height: 50 },
  backText: { fontFamily: fonts.regular, fontSize: 16, color: colors.text },
  // Nine tenths, less the notification slot when it shows, so the icon stays on screen.
  pictureSlot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { width: 100, height: 40, transform: [{ translateX: -20 }] },
  // The 48-point target reaches past its slot into the picture's, not off the screen.
  notificationSlot: { alignItems: 'flex-end', justifyContent: 'center' },
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  notification: { width: 25, height: 25 },
});
