// The launch picture of index.html, painted with the page before any script runs.

/** How long the browser may take to report the picture's paint once a frame has shown it. */
export const PAINT_REPORT_MS = 200;

/** The frame that shows it, or a short wait where no frame comes (a page opened in the background). */
function nextFrame(done: () => void): void {
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    done();
  };
  requestAnimationFrame(once);
  setTimeout(once, 100);
}

const FIRST_PAINT = 'first-contentful-paint';

/**
 * When the picture was painted: the page's first contentful paint, as it is the page's only
 * content. The browser reports it a little after the paint (or at once, to an entry that ran after
 * the picture had painted); `seen` stands for it where no report comes in time, or none at all.
 */
function paintTime(seen: number, done: (at: number) => void): void {
  const reported = typeof performance.getEntriesByName === 'function' ? performance.getEntriesByName(FIRST_PAINT) : [];
  if (reported.length > 0) {
    done(reported[0].startTime);
    return;
  }
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    done(seen);
    return;
  }
  let settled = false;
  const settle = (at: number) => {
    if (settled) return;
    settled = true;
    observer.disconnect();
    clearTimeout(limit);
    done(at);
  };
  const observer = new PerformanceObserver((list) => {
    const paint = list.getEntriesByName(FIRST_PAINT)[0];
    if (paint) settle(paint.startTime);
  });
  observer.observe({ type: 'paint', buffered: true });
  const limit = setTimeout(() => settle(seen), PAINT_REPORT_MS);
}

/**
 * Resolves once the launch picture is on screen, with the page time (performance.now()) it came on
 * screen: with the next frame when it has loaded, or when it cannot load (no picture, a failed
 * fetch), so the launch screen never waits for good. The time is that of the paint the browser
 * reports, so an entry that ran after the picture had been painted counts from that paint.
 */
export function whenLaunchPictureShown(doc: Document = document): Promise<number> {
  const img = doc.querySelector<HTMLImageElement>('.ql-launch img');
  return new Promise((resolve) => {
    const shown = () => nextFrame(() => paintTime(performance.now(), resolve));
    if (!img || img.complete) {
      shown();
      return;
    }
    img.addEventListener('load', shown, { once: true });
    img.addEventListener('error', shown, { once: true });
  });
}
