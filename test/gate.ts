/** A promise and the function that settles it: an answer the test lets go when it wants. */
export function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}
