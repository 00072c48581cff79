// The browser's back within the app: one entry of our own is kept on top of the page's history,
// so a back press lands on the page again and tells the handler; when it has nothing to close,
// the press goes on and leaves the app as the browser would have.
export function onBackPress(handler: () => boolean): () => void {
  const page = typeof window !== 'undefined' ? window : undefined;
  if (!page?.history) return () => {};
  let live = true;
  const arm = () => page.history.pushState({ kovaloBack: true }, '');
  const onPop = () => {
    if (!live) return;
    if (handler()) arm();
    else {
      // Nothing to close: leave the page, past the entry the app stood on.
      live = false;
      page.removeEventListener('popstate', onPop);
      page.history.back();
    }
  };
  arm();
  page.addEventListener('popstate', onPop);
  return () => {
    if (!live) return;
    live = false;
    page.removeEventListener('popstate', onPop);
  };
}
