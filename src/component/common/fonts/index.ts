// On the web, public/index.html declares the faces as Latin WOFF2 subsets (npm run fonts),
// preloads the two the first screen draws, and lets text show before they arrive; so the
// app waits for none of them, and carries no font loader in its first script.

/** Whether the app's faces are ready, or have failed and left the system face. */
export function useAppFonts(): boolean {
  return true;
}
