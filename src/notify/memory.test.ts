/*
 * Checks which notifications the memory counts as shown, over a store that is one text variable
 * and a clock the test moves by hand. Scheduling and cancelling rewrite the stored text, and
 * shown() compares each entry's moment with the current time, so moving the clock alone changes
 * its answer.
 */
import { notificationMemory } from './memory';

const DAY = 86_400_000;
const T0 = Date.UTC(2027, 2, 1, 1);

function memoryAt() {
  let text: string | null = null;
  let now = T0;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  const memory = notificationMemory({
    get: async () => text,
    set: async (next) => {
      text = next;
    },
  });
  return {
    memory,
    setText: (next: string | null) => (text = next),
    moveTo: (ms: number) => (now = ms),
  };
}

afterEach(() => jest.restoreAllMocks());

test('a notification scheduled counts as shown once its moment has come, not before', async () => {
  const { memory, moveTo } = memoryAt();
  await memory.scheduled('soon:v1:oil', T0 + DAY);
  expect(await memory.shown()).toEqual([]);
  moveTo(T0 + DAY);
  expect(await memory.shown()).toEqual([{ id: 'soon:v1:oil', at: T0 + DAY }]);
});

test('one cancelled before its moment was never shown; a cancel after it changes nothing', async () => {
  const { memory, moveTo } = memoryAt();
  await memory.scheduled('a', T0 + DAY);
  await memory.scheduled('b', T0 + 2 * DAY);
  await memory.cancelled(['a']);
  // At day 3 the moment of 'b', day 2, has passed, so the cancel leaves it; 'a' was cancelled at
  // day 0, ahead of its day 1, and is gone.
  moveTo(T0 + 3 * DAY);
  await memory.cancelled(['b']);
  expect(await memory.shown()).toEqual([{ id: 'b', at: T0 + 2 * DAY }]);
});

test('the latest schedule of an id stands, and a cleared memory holds nothing', async () => {
  const { memory, moveTo } = memoryAt();
  await memory.scheduled('a', T0 + DAY);
  await memory.scheduled('a', T0 + 5 * DAY);
  moveTo(T0 + 2 * DAY);
  expect(await memory.shown()).toEqual([]);
  moveTo(T0 + 5 * DAY);
  expect(await memory.shown()).toHaveLength(1);
  await memory.cleared();
  expect(await memory.shown()).toEqual([]);
});

test('moments over two weeks back are forgotten', async () => {
  const { memory, moveTo } = memoryAt();
  await memory.scheduled('old', T0 + DAY);
  // 'old' is now 15 days back, beyond the 14 that are kept, while 'new' falls due at this very
  // moment and counts as shown.
  moveTo(T0 + 16 * DAY);
  await memory.scheduled('new', T0 + 16 * DAY);
  expect((await memory.shown()).map((n) => n.id)).toEqual(['new']);
});

// The first text makes JSON.parse throw, the second parses to something other than an array, and
// the third is a list whose entries each lack a text id or a numeric moment.
test.each([['not JSON', '{'], ['no list', '{"id":"a"}'], ['odd entries', '[{"id":1,"at":5},{"id":"a"},null]']])(
  'a stored text that is %s reads as nothing shown',
  async (_what, text) => {
    const { memory, setText } = memoryAt();
    setText(text);
    expect(await memory.shown()).toEqual([]);
  },
);
