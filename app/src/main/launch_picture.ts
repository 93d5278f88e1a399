// The launch picture of index.html, painted with the page before any script runs.

/** The frame that shows it, or a short wait where no frame comes (a page opened in the background). */
function nextFrame(done: () => void): void {
  requestAnimationFrame(() => done());
  setTimeout(done, 100);
}

/**
 * When the picture was painted, if the browser has painted it already. It is the page's only
 * content, so the first contentful paint is its own; a browser without paint timing tells nothing.
 */
function paintedAt(): number | null {
  if (typeof performance.getEntriesByName !== 'function') return null;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? paint.startTime : null;
}

/**
 * Resolves once the launch picture is on screen, with the page time (performance.now()) it came on
 * screen: with the next frame when it has loaded, or when it cannot load (no picture, a failed
 * fetch), so the launch screen never waits for good. An entry that ran after the picture had been
 * painted (its script was slower than the picture) gets the time of that paint.
 */
export function whenLaunchPictureShown(doc: Document = document): Promise<number> {
  const img = doc.querySelector<HTMLImageElement>('.ql-launch img');
  return new Promise((resolve) => {
    const shown = () => nextFrame(() => resolve(paintedAt() ?? performance.now()));
    if (!img || img.complete) {
      shown();
      return;
    }
    img.addEventListener('load', shown, { once: true });
    img.addEventListener('error', shown, { once: true });
  });
}
