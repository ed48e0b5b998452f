import { photoFiles } from '../../../platform/photoFiles';

// The picker's copies of the pictures chosen for the filing under way.
const copies = new Set<string>();

/**
 * The copies of the pictures chosen in the wizard, deleted once the filing is done with them:
 * sent, given to the outbox (which keeps its own), or left. Photos of vulnerable people
 * don't stay in the phone's cache.
 */
export const photoCopies = {
  add(uri: string) {
    copies.add(uri);
  },
  /** The copy a second choice replaced: the filing carries one photograph. */
  replace(previous: string, next: string) {
    if (previous && previous !== next && copies.delete(previous)) photoFiles.discardCopy(previous);
    copies.add(next);
  },
  discardAll() {
    for (const uri of copies) photoFiles.discardCopy(uri);
    copies.clear();
  },
};
