/*
 * Collects who is to be picked up: a photo, or a name together with a description. The entries
 * live in local state that starts from `data`; they are bundled into one hand-over, which goes to
 * `onTyping` after each change and to `functionNext` or `functionPrevious` when the user turns the
 * page. A photo arrives from the chooser or from a recovery when the step mounts, and `choose`
 * then keeps the shown photo and the register in `photoCopies` in step. Next is held back until
 * the entries suffice.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions } from 'react-native';

import i18n, { useTranslation } from '../../../i18n';
import en from '../../../i18n/en.json';
import { alert } from '../../../platform/alert';
import { imagePicker } from '../../../platform/imagePicker';
import { debugLog } from '../../../platform/log';
import type { PickerResponse } from '../../../platform/imagePicker/types';
import { colors, contentWidth, fonts, fontSizes } from '../../../theme/theme';
import { PrimaryButton } from '../../common/Buttons';
import { photoCopies } from './photoCopies';
import TextField from '../../common/TextField';
import { useFieldErrors } from '../../common/useFieldErrors';
import { images } from '../../images';
import type { PersonHandOver, StepProps } from './handOver';
import StepButtons from './StepButtons';
import StepHeading from './StepHeading';
import { stepStyles } from './stepStyles';

// The texts are read when the chooser opens, in the language of the moment.
export const PICKER_OPTIONS = {
  // A getter, since a plain property would be fixed at import; spreading this object into a copy
  // would freeze the text in the same way.
  get title() {
    return i18n.t('wizard.pickerTitle');
  },
  quality: 0.2,
  // No "Choose Photo from Facebook": nothing stands behind it yet.
  storageOptions: { skipBackup: true, path: 'images' },
};

/** In English, as the tests read it; the step shows it in the app's language. */
export const NEED_PERSON = en.wizard.needPerson;

/** Page 1: who is to be picked up. */
export default function PersonStep({
  data,
  functionNext,
  functionPrevious,
  onTyping,
}: StepProps<1>) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const content = contentWidth(width);
  // `data` is only the starting value here: while the step stays mounted, a changed `data` doesn't
  // overwrite what is typed. The wizard keys the step by page, so entering the page again reads it
  // afresh.
  const [name, setName] = useState(data.name);
  const [description, setDescription] = useState(data.description);
  // A record without a photo becomes '', the one value the step tests for "no photo".
  const [image, setImage] = useState(data.photo || '');
  const fieldErrors = useFieldErrors<'name' | 'description'>();
  // Mirrors `image` for callers from an earlier render: the mount effect and a chooser awaited for
  // a while both hold an old `image`, but read the latest uri here.
  const shown = useRef(image);

  const choose = (uri: string) => {
    // The old uri has to be read before the next line overwrites it. With first.jpg shown and
    // second.jpg chosen, this call gets first.jpg and second.jpg, in that order.
    photoCopies.replace(shown.current, uri);
    shown.current = uri;
    setImage(uri);
  };

  // A photo taken while Android had stopped the app comes back when the step is shown again.
  useEffect(() => {
    // Turns false on unmount, so a recovery that answers late can tell that its step is gone.
    let current = true;
    void imagePicker.recoverPicture(PICKER_OPTIONS).then((recovered) => {
      if (!recovered?.uri) return;
      // With the step gone there is nothing to show the picture in, so it is only registered, for
      // the wizard to discard with the other copies when it ends.
      if (current) choose(recovered.uri);
      else photoCopies.add(recovered.uri);
    });
    return () => {
      current = false;
    };
  }, []);

  // Waits for the chooser and takes a uri only when the answer is no cancel, error or custom
  // button, so backing out keeps the photo already shown.
  const mimage = async () => {
    const response: PickerResponse = await imagePicker.showImagePicker(PICKER_OPTIONS);
    debugLog(`Response = ${JSON.stringify(response)}`);
    if (response.didCancel) debugLog('User cancelled image picker');
    else if (response.error) debugLog(`ImagePicker Error: ${response.error}`);
    else if (response.customButton) debugLog(`User tapped custom button: ${response.customButton}`);
    else if (response.uri) choose(response.uri);
  };

  // Keeps its identity until an entry changes. A fresh object on each render would make the effect
  // below report on each render too.
  const handOver = useMemo(
    (): PersonHandOver => ({ name, description, image }),
    [name, description, image],
  );
  useEffect(() => onTyping?.(handOver, 1), [onTyping, handOver]);

  const callNext = () => {
    // A photo alone is enough; without one, both texts are needed. No photo, name 'Ann' and an
    // empty description puts the error under the description, while an empty name gets it first
    // even if both are empty.
    if (image !== '' || (name !== '' && description !== '')) functionNext(handOver, 1);
    else {
      // Under the first field still to fill, with focus there first: the alert gives focus back
      // to what had it when it opened.
      fieldErrors.show(name === '' ? 'name' : 'description', t('wizard.needPerson'));
      alert.showAlert(t('wizard.needPerson'));
    }
  };

  // Going back checks nothing, so half-filled entries are handed over as they are.
  const callPrevious = () => functionPrevious(handOver, 1);

  return (
    <>
      <StepHeading />
      <Text style={[styles.lead, { width: content }]}>{t('wizard.person')}</Text>
      <PrimaryButton
        title={t('wizard.photograph')}
        // At least as wide as the content, wider when its word needs it.
        style={[styles.photograph, { minWidth: content, maxWidth: width - 16 }]}
        onPress={mimage}
        after={<Image source={images.rewRequest.camera} style={styles.camera} />}
      />
      {image !== '' ? (
        <Image
          source={{ uri: image }}
          style={[styles.preview, { width: width - 70 }]}
          resizeMode="cover"
          accessibilityLabel={t('wizard.photoLabel')}
        />
      ) : null}
      <TextField
        ref={fieldErrors.ref('name')}
        placeholder={t('wizard.name')}
        value={name}
        error={fieldErrors.errors.name}
        onChangeText={(text) => {
          // The error goes with the first edit, not with the next press of Next.
          fieldErrors.clear('name');
          setName(text);
        }}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => fieldErrors.focus('description')}
        style={[stepStyles.field, { width: content }]}
      />
      <TextField
        ref={fieldErrors.ref('description')}
        placeholder={t('wizard.description')}
        value={description}
        error={fieldErrors.errors.description}
        onChangeText={(text) => {
          fieldErrors.clear('description');
          setDescription(text);
        }}
        multiline
        returnKeyType="done"
        textAlignVertical="top"
        style={[stepStyles.field, styles.description, { width: content }]}
      />
      <StepButtons onPrevious={callPrevious} onNext={callNext} />
    </>
  );
}

const styles = StyleSheet.create({
  lead: { fontFamily: fonts.italic, fontSize: fontSizes.field, color: colors.text, marginTop: 10 },
  photograph: { marginTop: 18 },
  camera: { width: 24, height: 24, marginStart: 10 },
  preview: { height: 300, marginTop: 14, borderRadius: 4 },
  description: { height: 200, paddingTop: 10 },
});
