import { useState } from 'react';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useTranslation } from '../i18n';
import { useRightToLeft } from '../i18n/direction';
import { colors, fonts, fontScaleCaps, fontSizes, sizes } from '../theme/theme';
import NamedImage from './common/NamedImage';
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
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const rightToLeft = useRightToLeft();
  const showBack = hide === false;
  const showNotification = mnotification === true;
  // Slots share the row inside its side borders; the picture takes what the others leave.
  const slot = (width - 2 * BORDER) / 10;
  const pictureSlot = slot * (showNotification ? 8 : 9);
  // "Back" may reach past its slot (a narrow window, large text): the picture then moves
  // along, and shrinks if it must, so that the two never lie on each other.
  const [backWidth, setBackWidth] = useState(0);
  const placed = placePicture({
    slot,
    pictureSlot,
    row: width - 2 * BORDER,
    reserved: showBack ? backWidth + GAP : 0,
    reservedAtEnd: showNotification ? TOUCH + GAP : 0,
  });

  return (
    <View style={[styles.bar, { width }]} testID="header-bar" role="banner">
      <View style={[styles.backSlot, { width: slot }]}>
        {showBack ? (
          // Sized by its own content, so the arrow and the whole word answer a tap
          // even where they reach past the narrow slot.
          <Pressable
            onPress={() => navigation?.goBack()}
            accessibilityRole="button"
            accessibilityLabel={t('header.back')}
            style={styles.back}
            onLayout={(e) => setBackWidth(e.nativeEvent.layout.width)}
          >
            <Image
              source={images.login.backArrow}
              // Back points to where the line starts: the right, in a right-to-left layout.
              style={[styles.backArrow, rightToLeft && styles.mirrored]}
              resizeMode="contain"
            />
            {/* One line: Chinese and Japanese could otherwise break between characters. */}
            <Text
              style={styles.backText}
              maxFontSizeMultiplier={fontScaleCaps.header}
              numberOfLines={1}
            >
              {t('header.back')}
            </Text>
          </Pressable>
        ) : null}
      </View>
      <View style={[styles.pictureSlot, { width: pictureSlot }]}>
        <NamedImage
          name={t('common.appName')}
          source={images.header.header}
          style={{
            width: placed.width,
            height: (placed.width * PICTURE.height) / PICTURE.width,
            transform: [{ translateX: rightToLeft ? -placed.shift : placed.shift }],
          }}
          resizeMode="contain"
        />
      </View>
      {showNotification ? (
        <View style={[styles.notificationSlot, { width: slot }]}>
          <Pressable
            onPress={() => navigation?.navigate('pickupRequestAccepted')}
            accessibilityRole="button"
            accessibilityLabel={t('header.openRequests')}
            style={styles.notificationTarget}
          >
            <Image source={images.header.notification} style={styles.notification} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const BORDER = 1;
const GAP = 4;
const PICTURE = { width: 100, height: 40 };
/** How far the picture is moved from the centre of its slot: 20 towards the start. */
const SHIFT = -20;

/**
 * The picture's width and its move from the centre of its slot (towards the line's end when
 * positive), keeping it clear of the first `reserved` and the last `reservedAtEnd` points of
 * the row.
 */
export function placePicture({
  slot,
  pictureSlot,
  row,
  reserved,
  reservedAtEnd,
}: {
  slot: number;
  pictureSlot: number;
  row: number;
  reserved: number;
  reservedAtEnd: number;
}): { width: number; shift: number } {
  const limit = row - reservedAtEnd;
  const width = Math.max(Math.min(PICTURE.width, limit - reserved), 0);
  const centred = slot + (pictureSlot - width) / 2;
  const start = Math.min(Math.max(centred + SHIFT, reserved), limit - width);
  return { width, shift: start - centred };
}

// hitSlop does nothing on the web, so the controls themselves are this big.
const TOUCH = 48;

const styles = StyleSheet.create({
  bar: {
    height: sizes.headerHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderColor: colors.border,
    borderTopWidth: BORDER,
    borderLeftWidth: BORDER,
    borderRightWidth: BORDER,
    borderBottomWidth: 0,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 2,
    elevation: 2,
    zIndex: 1,
  },
  backSlot: { alignSelf: 'stretch', zIndex: 2 },
  back: {
    position: 'absolute',
    start: 0,
    top: 0,
    bottom: 0,
    minWidth: TOUCH,
    paddingStart: 4,
    paddingEnd: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  backArrow: { width: 20, height: 50 },
  mirrored: { transform: [{ scaleX: -1 }] },
  backText: { fontFamily: fonts.regular, fontSize: fontSizes.field, color: colors.text },
  // Only a picture: taps pass through to the controls beside it.
  pictureSlot: { alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  // Shifted towards the back slot's side; the picture itself is never mirrored.
  notificationSlot: { alignItems: 'flex-end', justifyContent: 'center', zIndex: 2 },
  notificationTarget: {
    width: TOUCH,
    height: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notification: { width: 25, height: 25 },
});
