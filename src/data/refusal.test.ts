/*
 * Runs `refusalOf` over a table of failures, taking the bad-id error from `segment` itself so that
 * a rewording there breaks the match here.
 */
import { ChangeRefusedError } from '@/rules';

import { segment } from './paths';
import { refusalOf } from './refusal';

/**
 * The message "x" matches no prefix `refusalOf` looks for, so the code alone decides.
 */
const coded = (code: string) => Object.assign(new Error('x'), { code });
const thrown = (f: () => unknown) => {
  try {
    f();
  } catch (error) {
    return error;
  }
  // Stands outside the try, so a call that returns normally fails loudly instead of having this
  // error caught and handed back as its result.
  throw new Error('no throw');
};

test.each<[string, unknown, ReturnType<typeof refusalOf>]>([
  ['the rules refuse (JS SDK)', coded('permission-denied'), 'permission'],
  ['the rules refuse (React Native Firebase)', coded('firestore/permission-denied'), 'permission'],
  ['an update of a document that is gone', coded('not-found'), 'deleted'],
  ['a bad value', coded('invalid-argument'), 'invalid'],
  ['no server', coded('unavailable'), 'offline'],
  ['no answer in time', coded('firestore/deadline-exceeded'), 'offline'],
  ['deleted since', new ChangeRefusedError('deleted'), 'deleted'],
  ['changed since', new ChangeRefusedError('changed'), 'changed'],
  ['an id that is no path segment', thrown(() => segment('a/b')), 'invalid'],
  ['an unknown code', coded('aborted'), null],
  ['no error at all', undefined, null],
])('%s', (_, error, refusal) => {
  expect(refusalOf(error)).toBe(refusal);
});
