import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

import type { KeyboardService } from './types';

// The generated project draws edge to edge, where the window's resize mode does nothing:
// the library follows the keyboard's insets instead.
export const keyboard: KeyboardService = {
  KeyboardProvider,
  // Its ref is a ScrollView with one method more.
  KeyboardScrollView: KeyboardAwareScrollView as KeyboardService['KeyboardScrollView'],
};
