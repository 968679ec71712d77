/*
 * Checks that forgetting a customer removes their stored answers, and nothing else, from the app's
 * own caches. A small in-memory Cache Storage holds request addresses per cache name, so the test
 * can compare what remains with what was there, along with the returned count.
 */
import { CacheStore } from '../platform/cache-storage';
import { forgetUserAnswers } from './stored-answers';

const API = 'https://shop.example/api/';

/** Cache Storage with the given caches and their request addresses. */
function fakeCaches(content: Record<string, string[]>, failOpen = false) {
  const store: CacheStore = {
    keys: async () => Object.keys(content),
    open: async (name) => {
      // Listing the names still works here; the refusal comes only when a cache is opened.
      if (failOpen) throw new Error('SecurityError');
      return {
        keys: async () => content[name].map((url) => ({ url })),
        delete: async ({ url }) => {
          content[name] = content[name].filter((u) => u !== url);
          return true;
        },
      };
    },
  };
  return { store, content };
}

describe('forgetUserAnswers', () => {
  it("deletes the customer's answers from our caches and keeps the catalogue", async () => {
    // The services address appears in both lists: without a number after `mobileNumber=` it is
    // kept, with one it is deleted.
    const catalogue = [
      'https://shop.example/index.html',
      API + 'data/subcategories?tenantId=tulamo&categoryId=1',
      API + 'data/services?tenantId=tulamo&subCategoryId=1&mobileNumber=',
    ];
    const theirs = [
      API + 'data/services?tenantId=tulamo&subCategoryId=1&mobileNumber=9999999999',
      API + 'data/services/search?tenantId=tulamo&searchText=gst&mobileNumber=9999999999',
      API + 'account/info?tenantId=tulamo&mobileNumber=9999999999&access_token=tok',
      API + 'account/booking/list?tenantId=tulamo&mobileNumber=9&access_token=tok',
    ];
    const other = [API + 'account/info?tenantId=tulamo&access_token=tok'];
    const { store, content } = fakeCaches({
      'tulamo-old': [...theirs.slice(0, 1)],
      'tulamo-abc': [...catalogue, ...theirs],
      'someone-else': [...other],
    });
    // One from `tulamo-old` plus four from `tulamo-abc`: an address held in two caches counts
    // twice.
    expect(await forgetUserAnswers(store)).toBe(5);
    // The emptied cache itself stays, and the account answer in `someone-else` is left alone.
    expect(content).toEqual({ 'tulamo-old': [], 'tulamo-abc': catalogue, 'someone-else': other });
  });

  it.each([
    ['without Cache Storage', undefined],
    ['when Cache Storage refuses', fakeCaches({ 'tulamo-a': [API + 'account/x'] }, true).store],
  ])('never fails %s', async (_, store) => {
    await expect(forgetUserAnswers(store)).resolves.toBe(0);
  });
});
