/** Loads a provider's web SDK once; later calls share the same load. */
const loads = new Map<string, Promise<void>>();

export function loadScript(src: string): Promise<void> {
  let load = loads.get(src);
  if (!load) {
    load = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = src;
      script.async = true;
      script.crossOrigin = 'anonymous';
      script.onload = () => resolve();
      script.onerror = () => {
        // Forgets the failed load, so that a later call adds a new script element instead of
        // getting the same rejected promise.
        loads.delete(src);
        reject(new Error(`Could not load ${src}`));
      };
      document.head.appendChild(script);
    });
    // Stored while still loading: calls made before `onload` get this promise too.
    loads.set(src, load);
  }
  return load;
}
