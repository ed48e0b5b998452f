import { Text, type StyleProp, type TextStyle } from 'react-native';

import { shared } from '../../theme/styles';

type Props = { title: string; style?: StyleProp<TextStyle>; hidden?: boolean };

/**
 * A screen's heading; focus moves to it when the screen comes up. Hidden, it is read
 * but not drawn, for screens whose picture already says it.
 */
export default function ScreenHeading({ title, style, hidden = false }: Props) {
  return (
    <Text
      accessibilityRole="header"
      style={hidden ? shared.visuallyHidden : [shared.formTitle, style]}
    >
      {title}
    </Text>
  );
}
