import type { ComponentProps } from 'react';
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
} from 'react-native-keyboard-controller';

import type { KeyboardService } from './types';

// The generated project draws edge to edge, where the window's resize mode does nothing:
// the library follows the keyboard's insets instead.
// The library sets a modal's window to adjust nothing and passes its keyboard on to this
// view, which pads its bottom by the keyboard's height.
function ModalKeyboardAvoidingView(props: ComponentProps<typeof KeyboardAvoidingView>) {
  return <KeyboardAvoidingView behavior="padding" {...props} />;
}

export const keyboard: KeyboardService = {
  KeyboardProvider,
  // Its ref is a ScrollView with one method more.
  KeyboardScrollView: KeyboardAwareScrollView as KeyboardService['KeyboardScrollView'],
  KeyboardAvoidingView: ModalKeyboardAvoidingView,
};
