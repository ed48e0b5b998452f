/*
 * Asks how many shopping carts the person has, with one counter. The count starts from the record
 * and leaves as a hand-over, to `onTyping` after each change and to the wizard when the page is
 * turned. Texts and callbacks are memoised, so that a tap redraws little besides the counter.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Text, useWindowDimensions } from 'react-native';

import { useTranslation } from '../../../i18n';
import { contentWidth } from '../../../theme/theme';
import Counter, { decrement, increment } from '../../common/Counter';
import { useStableCallback } from '../../common/useStableCallback';
import { images } from '../../images';
import type { StepProps } from './handOver';
import StepButtons from './StepButtons';
import StepHeading from './StepHeading';
import { stepStyles } from './stepStyles';

/** Page 2: how much the person carries, in shopping carts. */
export default function PossessionsStep({
  data,
  functionNext,
  functionPrevious,
  onTyping,
}: StepProps<2>) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // Built again only with the window or the language, not on each tap of the counter.
  const texts = useMemo(() => {
    const content = { width: contentWidth(width) };
    return (
      <>
        <Text style={[stepStyles.lead, content]}>{t('wizard.possessions')}</Text>
        <Text style={[stepStyles.hint, content]}>{t('wizard.possessionsHint')}</Text>
      </>
    );
  }, [t, width]);
  // The record calls this number `bags`; the hand-over below calls it `shopping_carts`.
  const [cartCount, setCartCount] = useState(data.bags);

  // A new object only when the count changes, so the effect below doesn't report unchanged entries
  // again.
  const handOver = useMemo(() => ({ shopping_carts: cartCount }), [cartCount]);
  useEffect(() => onTyping?.(handOver, 2), [onTyping, handOver]);

  // No carts at all is a valid answer.
  const callNext = useStableCallback(() => functionNext(handOver, 2));
  const callPrevious = useStableCallback(() => functionPrevious(handOver, 2));
  // Passing the function lets React apply it to the latest count: two quick taps from 0 give 2,
  // and the callback needs no dependency on `cartCount`.
  const more = useCallback(() => setCartCount(increment), []);
  const less = useCallback(() => setCartCount(decrement), []);
  const unit = t('wizard.units.cart');

  return (
    <>
      <StepHeading />
      {texts}
      <Counter
        picture={images.rewRequest.kart}
        count={cartCount}
        unit={unit}
        counted={t('wizard.counts.cart', { count: cartCount })}
        onIncrement={more}
        onDecrement={less}
      />
      <StepButtons onPrevious={callPrevious} onNext={callNext} />
    </>
  );
}
