import { createContext } from 'react';

export type StepHandlers = { onPrevious: () => void; onNext: () => void };

/**
 * Set by the wizard, which draws one heading and one pair of step buttons for all its pages:
 * a page change then draws the new page's own content only. A step's heading and buttons
 * inside it draw nothing and hand their handlers to the wizard's; a step on its own draws
 * them itself.
 */
export const StepFrame = createContext<{ handlers: (h: StepHandlers) => void } | null>(null);
