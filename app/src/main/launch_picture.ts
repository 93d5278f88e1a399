// The launch picture of index.html, painted with the page before any script runs.

/** The frame that shows it, or a short wait where no frame comes (a page opened in the background). */
function nextFrame(done: () => void): void {
  requestAnimationFrame(() => done());
  setTimeout(done, 100);
}

/**
 * Resolves once the launch picture is on screen: with the next frame when it has loaded, or when
 * it cannot load (no picture, a failed fetch), so the launch screen never waits for good.
 */
export function whenLaunchPictureShown(doc: Document = document): Promise<void> {
  const img = doc.querySelector<HTMLImageElement>('.ql-launch img');
  return new Promise((resolve) => {
    if (!img || img.complete) {
      nextFrame(resolve);
      return;
    }
    const shown = () => nextFrame(resolve);
    img.addEventListener('load', shown, { once: true });
    img.addEventListener('error', shown, { once: true });
  });
}
