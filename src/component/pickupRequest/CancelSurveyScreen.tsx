/*
 * Lets the requester choose one of two reasons for calling off a request, the second being notes
 * of their own, and sends the result. One state object holds the choice, the notes and the request
 * from the route; taps and arrow keys both change it, and submitting turns it into a single reason
 * string for `sendCancellation`. The notes stay in the state when the choice moves away, but are
 * sent only while the second option is chosen. Empty notes stop the submit before any call is
 * made.
 */
import { useState, type RefObject } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { HomeScreenProps } from '../../navigation/types';
import { useTranslation } from '../../i18n';
import { toast } from '../../platform/toast';
import { colors, contentWidth, fonts, fontSizes } from '../../theme/theme';
import { PrimaryButton } from '../common/Buttons';
import CheckBox from '../common/CheckBox';
import Screen from '../common/Screen';
import ScreenHeading from '../common/ScreenHeading';
import TextField from '../common/TextField';
import { useFieldErrors } from '../common/useFieldErrors';
import HeaderBar from '../HeaderBar';
import type { ActiveRequest } from '../../store/records';
import { useArrowChoice } from './useArrowChoice';
import { useSendCancellation } from './useSendCancellation';

// Sent to the backend as data, in English whatever the label reads.
export const PERSON_CHANGED_MIND = 'Person changed their mind';

/**
 * Exactly one of `personcheck` and `otherchecked` is true: the initial state sets one, and each
 * update changes both together. Keep them in step, since the submit reads the first while the
 * notes field is unlocked by the second.
 */
type State = {
  activeRequest: ActiveRequest;
  personcheck: boolean;
  otherchecked: boolean;
  description: string;
};

/**
 * One row of the radio group. Only the chosen option is passed as a tab stop, so the two act as
 * one stop for the Tab key and the arrow keys move between them.
 */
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
  const { sendCancellation } = useSendCancellation(navigation);
  const { errors, ref, show, clear } = useFieldErrors<'notes'>();
  // The title says "cancelled" only once it is.
  const [cancelled, setCancelled] = useState(false);
  const { width } = useWindowDimensions();
  // The initialiser runs on the first render only, so the request being cancelled stays the one
  // the screen was opened with.
  const [state, setState] = useState<State>(() => ({
    activeRequest: route.params.item,
    personcheck: true,
    otherchecked: false,
    description: '',
  }));

  // A tap chooses its own option: on the chosen one it confirms the choice and changes nothing.
  const _checkedother = (person: boolean) => {
    // The notes' message is about notes that are no longer asked for.
    if (person) clear('notes');
    // Spreading the old state keeps the typed notes, so a switch to the first option and back does
    // not lose them.
    setState((s) => ({ ...s, personcheck: person, otherchecked: !person }));
  };
  // The arrow keys move the choice to the other option.
  const { mindOption, otherOption, arrow } = useArrowChoice(state.personcheck ? 0 : 1, () =>
    setState((s) => ({ ...s, personcheck: !s.personcheck, otherchecked: !s.otherchecked })),
  );

  // Works out the reason in order: the fixed English text if the first option is chosen, else the
  // notes if there are any, else a refusal. Notes of a single space pass the check and are sent as
  // typed.
  const _completeRide = async () => {
    let reason: string;
    if (state.personcheck) reason = PERSON_CHANGED_MIND;
    else if (state.description !== '') reason = state.description;
    else {
      toast.showRefusalToast(t('feedback.notesMissing'));
      // Leaves before `sendCancellation`, so no request goes out. The toast is brief, while this
      // message stays at the field until the notes change or the first option is tapped.
      return show('notes', t('feedback.notesMissing'));
    }
    // On a false result nothing changes here: the title, the choice and the notes stay as they
    // are, ready for another try.
    if (await sendCancellation(state.activeRequest.id, reason)) setCancelled(true);
  };

  const content = contentWidth(width);

  return (
    <Screen header={<HeaderBar navigation={navigation} hide={false} />} testID="cancel-survey">
      <View style={{ width: content }}>
        <ScreenHeading
          title={t(cancelled ? 'feedback.title' : 'feedback.reasonTitle')}
          style={styles.centre}
        />
        <Text style={styles.prompt} nativeID="cancel-reason-prompt">
          {t('feedback.prompt')}
        </Text>
        <View accessibilityRole="radiogroup" aria-labelledby="cancel-reason-prompt">
          <ReasonOption
            ref={mindOption}
            title={t('feedback.changedMind')}
            checked={state.personcheck}
            onPress={() => _checkedother(true)}
            onArrow={arrow}
          />
          <ReasonOption
            ref={otherOption}
            title={t('feedback.otherReason')}
            checked={state.otherchecked}
            onPress={() => _checkedother(false)}
            onArrow={arrow}
          />
        </View>
        <TextField
          placeholder={t('feedback.notes')}
          ref={ref('notes')}
          value={state.description}
          error={errors.notes}
          onChangeText={(description) => {
            // Any edit answers the message, even one that empties the field again; the next submit
            // checks afresh.
            clear('notes');
            setState((s) => ({ ...s, description }));
          }}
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
