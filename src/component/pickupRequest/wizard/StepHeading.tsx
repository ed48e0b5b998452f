import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, useWindowDimensions } from 'react-native';

import { contentWidth } from '../../../theme/theme';
import { moveFocus } from '../../common/moveFocus';
import { stepStyles } from './stepStyles';

/**
 * A step's title. The steps are pages of one screen, so no screen change moves focus: the
 * title takes it when its step appears.
 */
export default function StepHeading() {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const ref = useRef<Text>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => moveFocus(ref.current));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Text
      ref={ref}
      style={[stepStyles.title, { width: contentWidth(width) }]}
      accessibilityRole="header"
    >
      {t('wizard.title')}
    </Text>
  );
}
