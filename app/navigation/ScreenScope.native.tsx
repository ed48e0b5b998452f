import type { ReactNode } from 'react';

type Props = { children: ReactNode; focusHeading: boolean };

/** Android hides screens that are not shown from TalkBack itself. */
export default function ScreenScope({ children }: Props) {
  return <>{children}</>;
}
