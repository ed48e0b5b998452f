import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useTranslation } from '../../../i18n';
import { toast } from '../../../platform/toast';
import { boldFace, colors, contentWidth, fonts, fontSizes } from '../../../theme/theme';
import Counter, { decrement as less, increment as more } from '../../common/Counter';
import { useStableCallback } from '../../common/useStableCallback';
import { images } from '../../images';
import type { HeadcountHandOver, StepProps } from './handOver';
import StepButtons from './StepButtons';
import StepHeading from './StepHeading';
import { stepStyles } from './stepStyles';

type Key = 'male' | 'female' | 'kids' | 'pets';
type Unit = 'man' | 'woman' | 'kid' | 'pet';

const COUNTERS: { key: Key; picture: keyof typeof images.rewRequest; unit: Unit }[] = [
  { key: 'male', picture: 'men', unit: 'man' },
  { key: 'female', picture: 'women', unit: 'woman' },
  { key: 'kids', picture: 'kids', unit: 'kid' },
  { key: 'pets', picture: 'pet', unit: 'pet' },
];

/** Page 3: how many men, women, kids and pets come along. */
export default function HeadcountStep({
  data,
  functionNext,
  functionPrevious,
  onTyping,
}: StepProps<3>) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const content = contentWidth(width);
  const [counts, setCounts] = useState<Record<Key, number>>({
    male: data.male,
    female: data.female,
    kids: data.kids,
    pets: data.pets,
  });

  // The message under the counters, for the counts it was shown for: until a count changes.
  const [nobodyFor, setNobodyFor] = useState<Record<Key, number> | null>(null);
  const nobody = nobodyFor === counts;

  // One pair of handlers per counter for the screen's life, so a tap draws only its counter.
  const handlers = useMemo(
    () =>
      Object.fromEntries(
        COUNTERS.map(({ key }) => [
          key,
          {
            increment: () => setCounts((c) => ({ ...c, [key]: more(c[key]) })),
            decrement: () => setCounts((c) => ({ ...c, [key]: less(c[key]) })),
          },
        ]),
      ) as Record<Key, { increment: () => void; decrement: () => void }>,
    [],
  );

  const handOver = useMemo(
    (): HeadcountHandOver => ({
      men: counts.male,
      women: counts.female,
      kids: counts.kids,
      pets: counts.pets,
    }),
    [counts],
  );

  useEffect(() => onTyping?.(handOver, 3), [onTyping, handOver]);

  const callNext = useStableCallback(() => {
    // Pets count too: a pickup of pets alone passes.
    if (counts.male + counts.female + counts.kids + counts.pets === 0) {
      toast.showRefusalToast(t('wizard.nobody'));
      setNobodyFor(counts);
    } else functionNext(handOver, 3);
  });
  const callPrevious = useStableCallback(() => functionPrevious(handOver, 3));

  // Built again only with the window or the language, not on each tap of a counter.
  const texts = useMemo(
    () => (
      <>
        <Text style={[styles.lead, { width: content }]}>{t('wizard.headcount')}</Text>
        <Text style={[stepStyles.hint, { width: content }]}>{t('wizard.headcountHint')}</Text>
      </>
    ),
    [t, content],
  );

  return (
    <>
      <StepHeading />
      {texts}
      <View style={[styles.grid, { width: content }]}>
        {COUNTERS.map(({ key, picture, unit }) => (
          <View key={key} style={styles.half}>
            <Counter
              picture={images.rewRequest[picture]}
              count={counts[key]}
              unit={t(`wizard.units.${unit}`)}
              counted={t(`wizard.counts.${unit}`, { count: counts[key] })}
              onIncrement={handlers[key].increment}
              onDecrement={handlers[key].decrement}
            />
          </View>
        ))}
      </View>
      {nobody ? (
        <Text style={[styles.error, { width: content }]} testID="headcount-error">
          {t('wizard.nobody')}
        </Text>
      ) : null}
      <StepButtons onPrevious={callPrevious} onNext={callNext} />
    </>
  );
}

const styles = StyleSheet.create({
  lead: { ...StyleSheet.flatten(stepStyles.lead), ...boldFace },
  error: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    color: colors.danger,
    textAlign: 'center',
    marginTop: 8,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  // Two a row where two fit, else one: a counter is never narrower than itself.
  half: { flexBasis: '50%', flexGrow: 1, minWidth: 110, alignItems: 'center' },
});
