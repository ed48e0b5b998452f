import { memo, useMemo } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { useTranslation, formatNumber } from '../../i18n';
import { shared } from '../../theme/styles';
import { boldFace, colors, fontScaleCaps, fontSizes, lineHeights } from '../../theme/theme';
import PlainPressable from './PlainPressable';

type Props = {
  picture: ImageSourcePropType;
  count: number;
  /** What one unit is, for the buttons' labels: "man", "pet", "shopping cart". */
  unit: string;
  /** The count with its unit in the language's plural form: "1 man", "2 men". */
  counted: string;
  onIncrement: () => void;
  onDecrement: () => void;
};

/**
 * A picture with its count in a red badge, and "-" and "+" under it. A screen reader hears
 * the count in the buttons' names ("Add one man, now 2") and, politely, after each change.
 */
function Counter({ picture, count, unit, counted, onIncrement, onDecrement }: Props) {
  const { t } = useTranslation();
  const shown = formatNumber(count);
  // What stays from tap to tap is built once, so that a tap draws only what shows the count.
  const image = useMemo(
    () => <Image source={picture} style={styles.picture} resizeMode="contain" />,
    [picture],
  );
  const actions = useMemo(
    () => ({ remove: t('counter.remove', { unit }), add: t('counter.add', { unit }) }),
    [t, unit],
  );
  const withCount = (action: string) => t('counter.now', { action, count: shown });
  return (
    <View style={styles.counter}>
      <View style={styles.pictureBox}>
        <View>
          {image}
          {/* The drawn number is for the eye: the live text below says it with its unit. */}
          <View style={styles.badge} aria-hidden importantForAccessibility="no-hide-descendants">
            <Text style={styles.badgeText} maxFontSizeMultiplier={fontScaleCaps.badge}>
              {shown}
            </Text>
          </View>
        </View>
      </View>
      <Text style={shared.visuallyHidden} aria-live="polite">
        {counted}
      </Text>
      <View style={styles.buttons}>
        <PlainPressable
          onPress={onDecrement}
          accessibilityLabel={withCount(actions.remove)}
          style={styles.button}
        >
          {MINUS}
        </PlainPressable>
        {DIVIDER}
        <PlainPressable
          onPress={onIncrement}
          accessibilityLabel={withCount(actions.add)}
          style={styles.button}
        >
          {PLUS}
        </PlainPressable>
      </View>
    </View>
  );
}

/** Drawn again only when its own count, texts or handlers change. */
export default memo(Counter);

/** One more. */
export const increment = (n: number) => n + 1;
/** One less, never below 0. */
export const decrement = (n: number) => Math.max(n - 1, 0);

const styles = StyleSheet.create({
  counter: { alignItems: 'center', marginVertical: 10 },
  pictureBox: { width: 100, height: 70, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 60, height: 60 },
  badge: {
    position: 'absolute',
    top: -6,
    end: -10,
    minWidth: 20,
    minHeight: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: colors.white,
    ...boldFace,
    fontSize: fontSizes.badge,
    lineHeight: lineHeights.badge,
  },
  buttons: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 4,
    marginTop: 6,
  },
  // Grows with its sign at a large text size.
  button: { minWidth: 48, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#000' },
  sign: { ...boldFace, fontSize: fontSizes.sign, color: colors.primary },
});

const MINUS = <Text style={styles.sign}>-</Text>;
const PLUS = <Text style={styles.sign}>+</Text>;
const DIVIDER = <View style={styles.divider} />;
