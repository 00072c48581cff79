// The browser's back within the app: one entry of our own is kept on top of the page's history,
// so a back press lands on the page again and tells the handler; when it has nothing to close,
// the press goes on and leaves the app as the browser would have.
const page = typeof window !== 'undefined' && window.history ? window : undefined;

let current: (() => boolean) | null = null;

// Listening from the module's first load puts this listener before the router's: the router
// would take the press for a navigation of its own and rebuild the screen, so it must not see it.
page?.addEventListener('popstate', (event) => {
  const handler = current;
  if (!handler) return;
  event.stopImmediatePropagation();
  if (handler()) arm();
  else {
    // Nothing to close: leave the page, past the entry the app stood on.
    current = null;
    page.history.back();
  }
});

// The router keys its entries by the state's id: ours carries the same, at the same address.
function arm() {
  page?.history.pushState({ ...(page.history.state ?? {}), kovaloBack: true }, '');
}

export function onBackPress(handler: () => boolean): () => void {
  if (!page) return () => {};
  if (current === null) arm();
  current = handler;
  return () => {
    if (current === handler) current = null;
  };
}
