import { observableList } from '../observableList';
import type { PickerOptions, PickerResponse } from './types';

export type ChooserItem = {
  id: number;
  options: PickerOptions;
  /** Closes the chooser with its answer. */
  answer: (response: PickerResponse) => void;
};

let nextId = 1;
const list = observableList<ChooserItem>();

/** Open choosers, oldest first; the host shows the first. */
export const chooserQueue = {
  open(options: PickerOptions): Promise<PickerResponse> {
    return new Promise((resolve) => {
      const id = nextId++;
      const answer = (response: PickerResponse) => {
        list.set(list.get().filter((i) => i.id !== id));
        resolve(response);
      };
      list.set([...list.get(), { id, options, answer }]);
    });
  },
  /** Cancels the chooser in front; false when none is open. */
  cancelCurrent(): boolean {
    const current = list.get()[0];
    if (!current) return false;
    current.answer({ didCancel: true });
    return true;
  },
  subscribe: list.subscribe,
};
