import { StyleSheet } from 'react-native';

import { colors, fonts, sizes } from './theme';

/** Styles that several screens share, so they look alike. */
export const shared = StyleSheet.create({
  /** A form screen's bold title. */
  formTitle: {
    fontFamily: fonts.bold,
    fontSize: sizes.title,
    color: colors.text,
    marginTop: 8,
    marginBottom: 10,
  },
  /** Two buttons side by side under a form. */
  buttonRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 22 },
  halfButton: { width: '47%' },
  /** The dimmed backdrop and the card of a modal dialog. */
  modalBackdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  modalCard: {
    width: '100%',
    maxWidth: 350,
    backgroundColor: colors.white,
    borderRadius: 4,
    padding: 20,
  },
});
