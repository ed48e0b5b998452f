import { memo, useContext, useLayoutEffect } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useTranslation } from '../../../i18n';
import { shared } from '../../../theme/styles';
import { colors, contentWidth, fonts, fontSizes } from '../../../theme/theme';
import { buttonStyles } from '../../common/Buttons';
import PlainPressable from '../../common/PlainPressable';
import { StepFrame, type StepHandlers } from './stepFrame';

const PRESSED_OPACITY = StyleSheet.flatten(buttonStyles.pressed).opacity as number;

/**
 * Every step's "Previous" and "Next", each a third of the window wide, drawn as the primary
 * button is. They keep no hover, focus or pressed state of their own: a tap that changes the
 * page draws the new page only.
 */
function StepButtons({ onPrevious, onNext }: StepHandlers) {
  const frame = useContext(StepFrame);
  // Inside the wizard, its own pair works this step's handlers.
  useLayoutEffect(() => {
    frame?.handlers({ onPrevious, onNext });
  }, [frame, onPrevious, onNext]);
  return frame ? null : <Buttons onPrevious={onPrevious} onNext={onNext} />;
}

/** The pair itself. */
function Buttons({ onPrevious, onNext }: StepHandlers) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // A third of the window at least; wider with a longer word or larger text, and on a row
  // of its own when the two don't fit side by side.
  const look = [
    buttonStyles.base,
    buttonStyles.filled,
    { minWidth: width / 3, maxWidth: '100%' as const },
  ];
  const button = (title: string, onPress: () => void) => (
    <PlainPressable
      onPress={onPress}
      accessibilityLabel={title}
      style={look}
      pressedOpacity={PRESSED_OPACITY}
    >
      <Text style={[buttonStyles.text, styles.text]}>{title}</Text>
    </PlainPressable>
  );
  return (
    <View
      style={[
        shared.buttonRow,
        styles.row,
        { width: Math.max(contentWidth(width), (width / 3) * 2 + 12) },
      ]}
    >
      {button(t('wizard.previous'), onPrevious)}
      {button(t('wizard.next'), onNext)}
    </View>
  );
}

/** Drawn again only when its handlers change: steps pass stable ones. */
export default memo(StepButtons);

/** The wizard's one pair, for every page. */
export const FrameButtons = memo(Buttons);

const styles = StyleSheet.create({
  row: { marginTop: 24, marginBottom: 16 },
  text: { fontFamily: fonts.regular, fontSize: fontSizes.title, color: colors.white },
});
