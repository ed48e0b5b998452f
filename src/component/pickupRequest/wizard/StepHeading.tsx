import { memo, useContext, useEffect, useRef } from 'react';
import { Text, useWindowDimensions } from 'react-native';

import { useTranslation } from '../../../i18n';
import { contentWidth } from '../../../theme/theme';
import { focusMark, moveFocus } from '../../common/moveFocus';
import { StepFrame } from './stepFrame';
import { stepStyles } from './stepStyles';

/**
 * A step's title. The steps are pages of one screen, so no screen change moves focus: the
 * title takes it when its step appears. Inside the wizard, the wizard's own title does.
 */
function StepHeading() {
  return useContext(StepFrame) ? null : <Heading />;
}

/** The title itself; it takes focus when it appears and again when `page` changes. */
function Heading({ page }: { page?: number }) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const ref = useRef<Text>(null);
  // After the page's first frame has painted, so that the page change itself is not held up
  // by the layout that moving focus asks for.
  // A control the user moves to in the meantime keeps the focus.
  useEffect(() => {
    const mark = focusMark();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => moveFocus(ref.current, mark), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [page]);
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

/** Drawn again only when the window or the language changes, not on each tap of its step. */
export default memo(StepHeading);

/** The wizard's one title, for every page. */
export const FrameHeading = memo(Heading);
