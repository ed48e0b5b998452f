import { useRef, useState } from 'react';
import { Image, StyleSheet, Text, TextInput, useWindowDimensions } from 'react-native';

import { alert } from '../../../platform/alert';
import { imagePicker } from '../../../platform/imagePicker';
import type { PickerResponse } from '../../../platform/imagePicker/types';
import { colors, contentWidth, fonts } from '../../../theme/theme';
import { PrimaryButton } from '../../common/Buttons';
import TextField from '../../common/TextField';
import { images } from '../../images';
import type { PersonHandOver, StepProps } from './handOver';
import StepButtons from './StepButtons';
import { stepStyles } from './stepStyles';

export const PICKER_OPTIONS = {
  title: 'Select Avatar',
  quality: 0.2,
  customButtons: [{ name: 'fb', title: 'Choose Photo from Facebook' }],
  storageOptions: { skipBackup: true, path: 'images' },
};

export const NEED_PERSON =
  "Please add photograph of person, if you don't have any photograph then just provide name and description";

/** Page 1: who is to be picked up. */
export default function PersonStep({ data, functionNext, functionPrevious }: StepProps<1>) {
  const { width } = useWindowDimensions();
  const content = contentWidth(width);
  const [name, setName] = useState(data.name);
  const [description, setDescription] = useState(data.description);
  const [image, setImage] = useState(data.photo || '');
  const descriptionRef = useRef<TextInput>(null);

  const mimage = async () => {
    const response: PickerResponse = await imagePicker.showImagePicker(PICKER_OPTIONS);
    console.log(`Response = ${JSON.stringify(response)}`);
    if (response.didCancel) console.log('User cancelled image picker');
    else if (response.error) console.log(`ImagePicker Error: ${response.error}`);
    else if (response.customButton)
      console.log(`User tapped custom button: ${response.customButton}`);
    else if (response.uri) setImage(response.uri);
  };

  const handOver = (): PersonHandOver => ({ name, description, image });

  const callNext = () => {
    if (image !== '' || (name !== '' && description !== '')) functionNext(handOver(), 1);
    else alert.showAlert(NEED_PERSON);
  };

  const callPrevious = () => functionPrevious(handOver(), 1);

  return (
    <>
      <Text style={[stepStyles.title, { width: content }]} accessibilityRole="header">
        NEW PICKUP REQUEST
      </Text>
      <Text style={[styles.lead, { width: content }]}>Awesome! Who are we picking up?</Text>
      <PrimaryButton
        title="PHOTOGRAPH"
        style={[styles.photograph, { width: content }]}
        onPress={mimage}
        after={<Image source={images.rewRequest.camera} style={styles.camera} />}
      />
      {image !== '' ? (
        <Image
          source={{ uri: image }}
          style={[styles.preview, { width: width - 70 }]}
          resizeMode="cover"
          accessibilityLabel="Photograph of the person"
        />
      ) : null}
      <TextField
        placeholder="Name"
        value={name}
        onChangeText={setName}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => descriptionRef.current?.focus()}
        style={[stepStyles.field, { width: content }]}
      />
      <TextField
        ref={descriptionRef}
        placeholder="Description"
        value={description}
        onChangeText={setDescription}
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
  lead: { fontFamily: fonts.italic, fontSize: 16, color: colors.text, marginTop: 10 },
  photograph: { marginTop: 18 },
  camera: { width: 24, height: 24, marginLeft: 10 },
  preview: { height: 300, marginTop: 14, borderRadius: 4 },
  description: { height: 200, paddingTop: 10 },
});
