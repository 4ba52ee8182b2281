/*
 * Table-driven checks of the pure decisions behind signing in and leaving. The first two tables
 * pin the step each page takes with and without a sign-in, the third what counts as a session in a
 * reply, the last how long a back press stays armed. Nothing is rendered or navigated, as the
 * functions return plain values.
 */
import { describe, expect, it } from 'vitest';
import { isSecondBackPress } from '../../utils/backTwiceToLeave';
import { leaveAfterSignIn, leaveWithoutSignIn, sessionOf } from './signIn';

describe('where the sign-in pages lead', () => {
  // Each bind row pops one more than its login row, except type 2, which replaces the stack
  // instead of counting. Type 7 shows that an unknown value falls through like undefined.
  it.each`
    page       | type         | step
    ${'login'} | ${1}         | ${{ kind: 'pop', count: 2 }}
    ${'login'} | ${2}         | ${{ kind: 'app', tab: 0 }}
    ${'login'} | ${undefined} | ${{ kind: 'pop', count: 1 }}
    ${'login'} | ${7}         | ${{ kind: 'pop', count: 1 }}
    ${'bind'}  | ${1}         | ${{ kind: 'pop', count: 3 }}
    ${'bind'}  | ${2}         | ${{ kind: 'app', tab: 0 }}
    ${'bind'}  | ${undefined} | ${{ kind: 'pop', count: 2 }}
  `('after signing in on $page with type $type', ({ page, type, step }) => {
    expect(leaveAfterSignIn(page, type)).toEqual(step);
  });

  it.each`
    type         | step
    ${1}         | ${{ kind: 'app', tab: 1 }}
    ${2}         | ${{ kind: 'app', tab: 0 }}
    ${undefined} | ${{ kind: 'pop', count: 1 }}
  `('back without signing in, type $type', ({ type, step }) => {
    expect(leaveWithoutSignIn(type)).toEqual(step);
  });
});

describe('sessionOf', () => {
  // A digit string becomes a number, so '1001' and 1001 give the same uid, while 1.5 fails the
  // integer check.
  it.each`
    reply                                                           | session
    ${{ code: 200, msg: '', data: { id: 1001, token: 'tk' } }}      | ${{ uid: 1001, token: 'tk' }}
    ${{ code: 200, msg: '', data: { id: '1001', token: 'tk' } }}    | ${{ uid: 1001, token: 'tk' }}
    ${{ code: 400, msg: '验证码错误', data: { id: 1, token: 'x' } }} | ${null}
    ${{ code: 200, msg: '' }}                                       | ${null}
    ${{ code: 200, msg: '', data: { id: 1001 } }}                   | ${null}
    ${{ code: 200, msg: '', data: { id: 1.5, token: 'tk' } }}       | ${null}
    ${{ code: 200, msg: '', data: [] }}                             | ${null}
    ${null}                                                         | ${null}
  `('$reply', ({ reply, session }) => {
    expect(sessionOf(reply)).toEqual(session);
  });
});

describe('the back-key window', () => {
  // The window includes its end: 12000 - 10000 = 2000 still leaves, 2001 does not.
  it.each`
    last         | now          | leaves
    ${null}      | ${10_000}    | ${false}
    ${10_000}    | ${11_999}    | ${true}
    ${10_000}    | ${12_000}    | ${true}
    ${10_000}    | ${12_001}    | ${false}
    ${10_000}    | ${12_500}    | ${false}
  `('a press at $now after one at $last leaves: $leaves', ({ last, now, leaves }) => {
    expect(isSecondBackPress(last, now)).toBe(leaves);
  });
});
