import type { LaunchService } from './types';

// Android's launch screen hands over when the app's code is ready; its time isn't measured.
export const launch: LaunchService = { shownForMs: () => 0 };
