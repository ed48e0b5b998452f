import { useEffect, useRef } from 'react';

import { useTranslation } from '../../i18n';
import type { HomeScreenProps } from '../../navigation/types';
import { alert } from '../../platform/alert';

/**
 * Until the cancellation has gone through, any way back (the header's Back, Android's back
 * key, the browser's Back) asks first: leaving does not cancel.
 */
export function useConfirmLeave(navigation: HomeScreenProps<'cancelSurvey'>['navigation']) {
  const { t } = useTranslation();
  const mayLeave = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (mayLeave.current) return;
        event.preventDefault();
        alert.showChoice('', t('feedback.leaveQuestion'), [
          { text: t('feedback.stay'), style: 'cancel' },
          {
            text: t('feedback.leave'),
            style: 'destructive',
            description: t('feedback.leaveDetail'),
            onPress: () => {
              mayLeave.current = true;
              navigation.dispatch(event.data.action);
            },
          },
        ]);
      }),
    [navigation, t],
  );

  // From then on every way back leaves without asking.
  const allowLeave = () => {
    mayLeave.current = true;
  };

  return { allowLeave };
}
