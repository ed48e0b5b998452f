import type { ReactNode } from 'react';

import LinkText from '../../common/LinkText';
import { noAnswerMessage } from '../../common/messages';
import { useInformation } from '.';

/** Draws `children` once the language's long texts are in; says so when they can't be had. */
export function InformationGate({
  language,
  children,
}: {
  language: string;
  children: () => ReactNode;
}) {
  const { ready, failed, retry } = useInformation(language);
  if (ready) return children();
  return failed ? <LinkText title={noAnswerMessage()} onPress={retry} /> : null;
}
