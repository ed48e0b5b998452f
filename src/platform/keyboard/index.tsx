import { Fragment } from 'react';
import { ScrollView, View } from 'react-native';

import type { KeyboardScrollViewProps, KeyboardService } from './types';

// The browser keeps the focused field in view itself.
function KeyboardScrollView({ bottomOffset: _offset, ...props }: KeyboardScrollViewProps) {
  return <ScrollView {...props} />;
}

export const keyboard: KeyboardService = {
  KeyboardProvider: Fragment,
  KeyboardScrollView,
  // The browser's page shrinks, or scrolls, for its keyboard by itself.
  KeyboardAvoidingView: View,
};
