import { StyleSheet } from 'react-native';

import { boldFace, colors, fontSizes } from './theme';

/** Styles that several screens share, so they look alike. */
export const shared = StyleSheet.create({
  /** A form screen's bold title. */
  formTitle: {
    ...boldFace,
    fontSize: fontSizes.title,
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
  /** Read by screen readers, not drawn: e.g. a heading the picture already says. */
  visuallyHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    fontSize: fontSizes.body,
  },
  /** Buttons side by side where both fit, else one above the other (a long word, large text). */
  wrappingButtonRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 12,
    columnGap: 12,
  },
  /** A framed notice on Home: the open request, the filings waiting to send. */
  panel: {
    marginTop: 16,
    padding: 14,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.panel,
  },
  modalCard: {
    width: '100%',
    maxWidth: 350,
    backgroundColor: colors.white,
    borderRadius: 4,
    padding: 20,
  },
});

/**
 * The name of a modal's dialog. On the web the Modal itself is the element with role
 * dialog and aria-modal (and it keeps focus inside), so the name goes on it.
 */
export function dialogName(name: string): object {
  return { 'aria-label': name };
}
