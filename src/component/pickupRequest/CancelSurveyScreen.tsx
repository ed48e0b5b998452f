import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { HomeScreenProps } from '../../navigation/types';
import { resetToTab } from '../../navigation/resets';
import { useTranslation } from '../../i18n';
import { alert } from '../../platform/alert';
import { toast } from '../../platform/toast';
import { getCompleteRide } from '../../store/actions/getCompleteRide';
import { useAppDispatch } from '../../store/hooks';
import { colors, contentWidth, fonts, fontSizes } from '../../theme/theme';
import { PrimaryButton } from '../common/Buttons';
import CheckBox from '../common/CheckBox';
import { noAnswerMessage } from '../common/messages';
import Screen from '../common/Screen';
import { useLeaveGuard } from '../common/useLeaveGuard';
import ScreenHeading from '../common/ScreenHeading';
import TextField from '../common/TextField';
import { useWhileFocused } from '../common/useWhileFocused';
import HeaderBar from '../HeaderBar';
import type { ActiveRequest } from './records';

// Sent to the backend as data, in English whatever the label reads.
export const PERSON_CHANGED_MIND = 'Person changed their mind';

type State = {
  activeRequest: ActiveRequest;
  personcheck: boolean;
  otherchecked: boolean;
  description: string;
};

function ReasonOption({
  ref,
  ...props
}: {
  title: string;
  checked: boolean;
  onPress: () => void;
  onArrow: () => void;
  ref: RefObject<View | null>;
}) {
  return (
    <View style={styles.option}>
      <CheckBox
        ref={ref}
        role="radio"
        checked={props.checked}
        onChange={props.onPress}
        label={props.title}
        text={props.title}
        tabStop={props.checked}
        onArrow={props.onArrow}
      />
    </View>
  );
}

/** Collects why the request is called off, and sends the cancellation. */
export default function CancelSurveyScreen({ navigation, route }: HomeScreenProps<'cancelSurvey'>) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const whileFocused = useWhileFocused();
  // While the cancellation is on its way the screen can't be left, and a second tap sends nothing.
  const { guarded } = useLeaveGuard(navigation);
  const { width } = useWindowDimensions();
  const [state, setState] = useState<State>(() => ({
    activeRequest: route.params.item,
    personcheck: true,
    otherchecked: false,
    description: '',
  }));

  // Until the cancellation has gone through, any way back (the header's Back, Android's back
  // key, the browser's Back) asks first: the title already says "cancelled".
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
            onPress: () => {
              mayLeave.current = true;
              navigation.dispatch(event.data.action);
            },
          },
        ]);
      }),
    [navigation, t],
  );

  // Either option flips both: the selection always moves to the other one.
  const _checkedother = () =>
    setState((s) => ({ ...s, personcheck: !s.personcheck, otherchecked: !s.otherchecked }));

  // The arrow keys move the choice to the other option, and focus goes with it.
  const mindOption = useRef<View>(null);
  const otherOption = useRef<View>(null);
  const arrowed = useRef(false);
  const arrow = () => {
    arrowed.current = true;
    _checkedother();
  };
  const chosen = state.personcheck ? 0 : 1;
  useEffect(() => {
    if (!arrowed.current) return;
    arrowed.current = false;
    const option = chosen === 0 ? mindOption : otherOption;
    (option.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, [chosen]);

  const _completeRide = async () => {
    let reason: string;
    if (state.personcheck) reason = PERSON_CHANGED_MIND;
    else if (state.description !== '') reason = state.description;
    else return toast.showRefusalToast(t('feedback.notesMissing'));

    const after = await guarded(() => dispatch(getCompleteRide(state.activeRequest.id, 1, reason)));
    if (!after) return;
    const { completeRideData, isError } = after.completeRideReducer;
    // Cancelled: that ends it, and says so, even if the screen is no longer in front.
    if (completeRideData.Status === 'Success') {
      mayLeave.current = true;
      toast.showLongToast(t('feedback.done'));
      resetToTab(navigation);
    } else if (isError) whileFocused(() => toast.showRefusalToast(noAnswerMessage(after.problem)));
  };

  const content = contentWidth(width);

  return (
    <Screen header={<HeaderBar navigation={navigation} hide={false} />} testID="cancel-survey">
      <View style={{ width: content }}>
        <ScreenHeading title={t('feedback.title')} style={styles.centre} />
        <Text style={styles.prompt} nativeID="cancel-reason-prompt">
          {t('feedback.prompt')}
        </Text>
        <View accessibilityRole="radiogroup" aria-labelledby="cancel-reason-prompt">
          <ReasonOption
            ref={mindOption}
            title={t('feedback.changedMind')}
            checked={state.personcheck}
            onPress={_checkedother}
            onArrow={arrow}
          />
          <ReasonOption
            ref={otherOption}
            title={t('feedback.otherReason')}
            checked={state.otherchecked}
            onPress={_checkedother}
            onArrow={arrow}
          />
        </View>
        <TextField
          placeholder={t('feedback.notes')}
          value={state.description}
          onChangeText={(description) => setState((s) => ({ ...s, description }))}
          editable={state.otherchecked}
          multiline
          textAlignVertical="top"
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          style={[styles.notes, !state.otherchecked && styles.notesOff]}
        />
        <PrimaryButton
          title={t('feedback.submit')}
          bold
          style={styles.submit}
          onPress={_completeRide}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { textAlign: 'center', marginTop: 16 },
  prompt: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.field,
    color: colors.text,
    marginBottom: 12,
  },
  option: { alignItems: 'flex-start', paddingVertical: 2 },
  notes: { height: 150, paddingTop: 10, marginTop: 12 },
  notesOff: { backgroundColor: '#f2f4f5' },
  submit: { marginTop: 20 },
});
