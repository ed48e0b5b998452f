/** The most a toast shows; a longer message is cut, with an ellipsis, to stay readable. */
export const TOAST_MAX_CHARS = 300;

/** What a toast shows of a message: all of it, or its start and "…" within the cap. */
export function toastText(message: string): string {
  // By code point, so a cut never splits an emoji or other paired character.
  const chars = Array.from(message);
  if (chars.length <= TOAST_MAX_CHARS) return message;
  return `${chars.slice(0, TOAST_MAX_CHARS - 1).join('')}…`;
}
