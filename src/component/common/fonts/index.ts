// On the web, public/index.html declares the faces as Latin WOFF2 subsets (npm run fonts),
// preloads the two the first screen draws, and lets text show before they arrive; so the
// app waits for none of them here.
export const fontFaces = {} as const;
