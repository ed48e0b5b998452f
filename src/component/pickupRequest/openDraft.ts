import { resetToTab, resetToWizard } from '../../navigation/resets';
import { outbox } from '../../store/outbox';
import { wizardDraft } from '../../store/wizardDraft';

type Nav = Parameters<typeof resetToTab>[0];

/**
 * Into the tab area, signed in as `userId`: with the filing's wizard open where it was, when the
 * app stopped in the middle of one; else at Home. Another user's draft goes.
 */
export async function enterTabArea(
  navigation: Nav,
  userId: string | null,
  /** How the move is drawn, e.g. as a transition. */
  draw: (move: () => void) => void = (move) => move(),
) {
  const draft =
    userId === null
      ? null
      : await wizardDraft.restore(userId, (key) => outbox.holds(userId, key)).catch(() => null);
  draw(() => (draft ? resetToWizard(navigation, draft) : resetToTab(navigation)));
}
