// Page-side timing: an init script that notes, in ms from navigation, the first frame in which
// each mark's element is in the document and visible. Marks are { name, selector, text? }: an
// element matching `selector` whose aria-label or text content is `text`.

/** Runs in the page (passed to addInitScript); results in window.__benchMarks. */
export function installMarks(marks) {
  const found = {};
  const pending = new Set(marks.map((m) => m.name));
  window.__benchMarks = found;
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const matches = (el, text) =>
    text === undefined || el.getAttribute('aria-label') === text || (el.textContent ?? '').trim() === text;
  let observer;
  const check = () => {
    for (const m of marks) {
      if (!pending.has(m.name)) continue;
      for (const el of document.querySelectorAll(m.selector)) {
        if (matches(el, m.text) && visible(el)) {
          pending.delete(m.name);
          // The frame that paints it: requestAnimationFrame runs just before that frame's paint.
          requestAnimationFrame(() => {
            found[m.name] = performance.now();
          });
          break;
        }
      }
    }
    if (pending.size === 0) observer.disconnect();
  };
  observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}
