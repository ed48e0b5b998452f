import type {
  ImagePickerService,
  PickerOptions,
  PickerResponse,
} from '../../src/platform/imagePicker/types';

/** The options of every chooser opened, and the answers the next ones give, in order. */
export const opened: PickerOptions[] = [];
export const answers: PickerResponse[] = [];
/** A picture the picker finished while the app was stopped, handed over once. */
export const pending: { answer: PickerResponse | null } = { answer: null };

export const imagePicker: ImagePickerService = {
  async showImagePicker(options) {
    opened.push(options);
    return answers.shift() ?? { didCancel: true };
  },
  async sweepLeftovers() {},
  async recoverPicture() {
    const answer = pending.answer;
    pending.answer = null;
    return answer;
  },
};

export function ImagePickerHost() {
  return null;
}
