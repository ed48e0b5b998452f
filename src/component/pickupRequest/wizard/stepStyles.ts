import { StyleSheet } from 'react-native';

import { boldFace, colors, fonts, fontSizes } from '../../../theme/theme';

/** Looks the request's screens share: the agreement question and the four steps. */
export const stepStyles = StyleSheet.create({
  title: { ...boldFace, fontSize: fontSizes.title, color: colors.text, marginTop: 12 },
  lead: { fontFamily: fonts.regular, fontSize: fontSizes.title, color: colors.text, marginTop: 12 },
  hint: { fontFamily: fonts.regular, fontSize: fontSizes.field, color: colors.muted, marginTop: 4 },
  field: { fontFamily: fonts.regular, fontSize: fontSizes.field },
});
