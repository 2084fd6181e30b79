// react-admin puts the "Select this row" label on the checkbox's wrapper, which has no role,
// and leaves the checkbox itself unnamed. Until that changes upstream, the label is moved onto
// the checkbox as rows appear.
const WRAPPER = '.select-item[aria-label]';

function relabel(root: ParentNode): void {
  for (const wrapper of root.querySelectorAll<HTMLElement>(WRAPPER)) {
    const input = wrapper.querySelector('input[type="checkbox"]');
    if (!input) continue;
    input.setAttribute('aria-label', wrapper.getAttribute('aria-label')!);
    wrapper.removeAttribute('aria-label');
  }
}

/** Keeps every row checkbox of the page named; returns the stop function. */
export function labelRowCheckboxes(root: HTMLElement = document.body): () => void {
  relabel(root);
  const observer = new MutationObserver(() => relabel(root));
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label'],
  });
  return () => observer.disconnect();
}
