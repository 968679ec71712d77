// What the bench reads inside the page. OBSERVE runs before any of the page's own scripts
// (an init script), so nothing the page does at start-up escapes it.

/** Installed in every measured page: paints, shifts, long tasks and the home's first card. */
export function observe() {
  performance.setResourceTimingBufferSize(5000);
  const m = { fcp: undefined, lcp: [], shifts: [], longtasks: [], catalogue: undefined };
  Object.defineProperty(window, '__bench', { value: m });
  const describe = (node) => {
    if (!node || node.nodeType !== 1) return node ? node.nodeName : '';
    const cls = typeof node.className === 'string' ? node.className.trim().split(/\s+/)[0] : '';
    const text = (node.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    return `${node.localName}${cls ? '.' + cls : ''}${text ? ` "${text}"` : ''}`;
  };
  const watch = (type, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({
        type,
        buffered: true,
      });
    } catch {
      // an entry type this browser lacks
    }
  };
  watch('paint', (e) => {
    if (e.name === 'first-contentful-paint') m.fcp = e.startTime;
  });
  watch('largest-contentful-paint', (e) => {
    const box = e.element?.getBoundingClientRect?.();
    m.lcp.push({
      t: e.startTime,
      size: e.size,
      url: e.url,
      el: describe(e.element),
      box: box ? `${Math.round(box.width)}×${Math.round(box.height)}` : '',
    });
  });
  watch('layout-shift', (e) =>
    m.shifts.push({
      t: e.startTime,
      value: e.value,
      input: e.hadRecentInput,
      sources: (e.sources ?? []).map((s) => ({
        el: describe(s.node),
        dy: s.currentRect.y - s.previousRect.y,
        dx: s.currentRect.x - s.previousRect.x,
      })),
    }),
  );
  watch('longtask', (e) => m.longtasks.push({ t: e.startTime, d: e.duration }));
  // The frame after the home screen's first subcategory card appears (its catalogue is shown).
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  const cards = new MutationObserver(() => {
    const card = document.querySelector('ion-card.subcategory-card');
    if (!card || !(card.textContent ?? '').trim()) return;
    cards.disconnect();
    afterPaint((t) => (m.catalogue = t));
  });
  cards.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Read once the load has settled. */
export function readRecord() {
  const m = window.__bench;
  const resources = performance.getEntriesByType('resource').map((r) => ({
    url: r.name,
    type: r.initiatorType,
    start: r.startTime,
    end: r.responseEnd,
    transfer: r.transferSize,
    body: r.encodedBodySize,
  }));
  return { ...m, resources, now: performance.now() };
}

/**
 * Arms a probe for one keystroke on the search screen: the time from the key's event to the
 * frame after the result cards first show `expected`, in that order.
 */
export function armSearchProbe(expected) {
  const probe = { t0: undefined, t1: undefined };
  window.__searchProbe = probe;
  const titles = () =>
    [...document.querySelectorAll('app-search-page app-service-card ion-card-title')].map((e) =>
      (e.textContent ?? '').trim().replace(/\s+/g, ' '),
    );
  const matches = () => {
    const now = titles();
    return now.length === expected.length && now.every((t, i) => t === expected[i]);
  };
  document.addEventListener('keydown', (e) => (probe.t0 = e.timeStamp), {
    capture: true,
    once: true,
  });
  const seen = new MutationObserver(() => {
    if (probe.t0 === undefined || !matches()) return;
    seen.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (probe.t1 = performance.now());
      channel.port2.postMessage(0);
    });
  });
  seen.observe(document, { childList: true, subtree: true, characterData: true });
}
