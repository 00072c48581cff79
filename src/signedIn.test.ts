/*
 * Drives signedInLoader with fake imports and counts their calls. Loads that overlap share one
 * import, a finished one is reused, and a failed one leaves nothing behind, so the next load
 * imports again.
 */
import { signedInLoader, type SignedInScreen } from './signedIn';

const screenA = (() => null) as unknown as SignedInScreen;

test('one import serves every caller, and the screen is at hand once it is in', async () => {
  const importScreen = jest.fn(() => Promise.resolve(screenA));
  const loader = signedInLoader(importScreen);
  expect(loader.loaded()).toBeNull();
  // Both loads start before the import settles, so the second joins the first's promise instead of
  // importing again.
  const [one, two] = await Promise.all([loader.load(), loader.load()]);
  expect(one).toBe(screenA);
  expect(two).toBe(screenA);
  expect(loader.loaded()).toBe(screenA);
  await loader.load();
  expect(importScreen).toHaveBeenCalledTimes(1);
});

test('after a failed import the next load tries again', async () => {
  const importScreen = jest.fn<Promise<SignedInScreen>, []>()
    .mockRejectedValueOnce(new Error('Loading module failed'))
    .mockResolvedValueOnce(screenA);
  const loader = signedInLoader(importScreen);
  await expect(loader.load()).rejects.toThrow('Loading module failed');
  expect(loader.loaded()).toBeNull();
  await expect(loader.load()).resolves.toBe(screenA);
  expect(importScreen).toHaveBeenCalledTimes(2);
});

test('an import that throws at once is a failed load, tried again on the next', async () => {
  let calls = 0;
  // Throws in the call itself, before any promise exists; the loader's promise wrapper turns that
  // into a rejection, which the first expect awaits.
  const loader = signedInLoader(() => {
    calls += 1;
    if (calls === 1) throw new TypeError('no chunk loader yet');
    return Promise.resolve(screenA);
  });
  await expect(loader.load()).rejects.toThrow('no chunk loader yet');
  await expect(loader.load()).resolves.toBe(screenA);
});
