import { memo, useContext, useEffect, useRef } from 'react';
import { Text, useWindowDimensions } from 'react-native';

import { formatNumber, useTranslation } from '../../../i18n';
import { contentWidth } from '../../../theme/theme';
import { focusMark, moveFocus } from '../../common/moveFocus';
import { StepFrame } from './stepFrame';
import { stepStyles } from './stepStyles';

/** Each page's question, which its title is heard with. */
const QUESTIONS = {
  1: 'wizard.person',
  2: 'wizard.possessions',
  3: 'wizard.headcount',
  4: 'wizard.location',
} as const;
const STEP_COUNT = Object.keys(QUESTIONS).length;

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
  const question = page ? QUESTIONS[page as keyof typeof QUESTIONS] : undefined;
  // Drawn the same on every page; heard with the step's number and question.
  const label = question
    ? t('wizard.stepName', {
        step: formatNumber(page!),
        steps: formatNumber(STEP_COUNT),
        question: t(question),
      })
    : undefined;
  return (
    <Text
      ref={ref}
      style={[stepStyles.title, { width: contentWidth(width) }]}
      accessibilityRole="header"
      accessibilityLabel={label}
    >
      {t('wizard.title')}
    </Text>
  );
}

/** Drawn again only when the window or the language changes, not on each tap of its step. */
export default memo(StepHeading);

/** The wizard's one title, for every page. */
export const FrameHeading = memo(Heading);
