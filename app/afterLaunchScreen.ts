/** Longest the app waits for the launch screen's pictures before it starts anyway. */
export const LAUNCH_WAIT_MS = 1000;

/**
 * Starts the web app once the launch screen (in index.html) has drawn its pictures: the
 * app's first render replaces that screen, and its splash shows the same pictures, so
 * waiting for them costs nothing seen and lets them paint first.
 */
export function afterLaunchScreen(start: () => void) {
  const pictures = [...document.querySelectorAll<HTMLImageElement>('.launch img')];
  const loaded = pictures.map((img) =>
    img.complete ? Promise.resolve() : img.decode().catch(() => undefined),
  );
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, LAUNCH_WAIT_MS));
  void Promise.race([Promise.all(loaded), timeout]).then(() => {
    // One frame, so they are on screen before the app takes over.
    requestAnimationFrame(() => setTimeout(start, 0));
  });
}
