/*
 * Checks how the navigator's screens and dialogs open and close, and what the promises from push
 * and present settle with. The imported functions act on one shared stack, so each test begins
 * with replaceAll to get a known root. Tests then hold on to the promise of whatever they opened,
 * close it by pop, popScreen, back or replaceAll, and look at both the promise and the depth.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { back, depth, pop, popScreen, present, push, replaceAll, topScreenId } from '../../../src/utilities/navigation';

const screen = (name: string) => createElement('div', null, name);

/** Resolves with "pending" while the promise is still open. */
async function state<T>(p: Promise<T>): Promise<T | 'pending'> {
  // A promise that has already settled wins, because its reaction runs before the 5 ms timer can
  // fire. A rejection passes through to the caller.
  return Promise.race([p, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 5))]);
}

describe('navigator', () => {
  it('push settles with the result the screen closes with', async () => {
    replaceAll(screen('root'));
    const opened = push<string>(screen('a'));
    expect(depth()).toBe(2);
    expect(await state(opened)).toBe('pending');
    expect(pop('elegido')).toBe(true);
    expect(await opened).toBe('elegido');
    expect(depth()).toBe(1);
  });

  it('pop on a root screen does nothing', () => {
    replaceAll(screen('root'));
    const root = topScreenId();
    // The false return tells the caller nothing was closed; comparing the id as well proves the
    // root was not swapped for a fresh one.
    expect(pop('x')).toBe(false);
    expect(depth()).toBe(1);
    expect(topScreenId()).toBe(root);
  });

  it('replaceAll settles every closed screen and closes the dialogs', async () => {
    replaceAll(screen('root'));
    const a = push(screen('a'));
    const b = push(screen('b'));
    const dialog = present(() => null);
    replaceAll(screen('home'));
    // A closed entry that was left unsettled would keep this await open until the test times out.
    expect(await Promise.all([a, b, dialog])).toEqual([undefined, undefined, undefined]);
    expect(depth()).toBe(1);
    // The new stack's only screen is a root: nothing to go back to.
    expect(back()).toBe(false);
  });

  it('popScreen closes a given screen and those above it; a closed one does nothing', async () => {
    replaceAll(screen('root'));
    const a = push<string>(screen('a'));
    // The id has to be read before b is pushed, since topScreenId names whichever screen is on top
    // at that moment.
    const idA = topScreenId()!;
    const b = push<string>(screen('b'));
    expect(popScreen(idA, 'resultado')).toBe(true);
    expect(await a).toBe('resultado');
    expect(await b).toBeUndefined();
    expect(depth()).toBe(1);
    const c = push(screen('c'));
    // A late close from the screen already gone leaves the new one alone.
    expect(popScreen(idA, 'tarde')).toBe(false);
    expect(depth()).toBe(2);
    expect(await state(c)).toBe('pending');
  });

  it('back closes the top dialog before any screen, then the screen, then stops at the root', async () => {
    replaceAll(screen('root'));
    const a = push(screen('a'));
    const lower = present(() => null);
    const upper = present(() => null);
    expect(back()).toBe(true);
    expect(await upper).toBeUndefined();
    expect(await state(lower)).toBe('pending');
    expect(depth()).toBe(2);
    expect(back()).toBe(true);
    expect(await lower).toBeUndefined();
    expect(depth()).toBe(2);
    expect(back()).toBe(true);
    expect(await a).toBeUndefined();
    expect(back()).toBe(false);
    expect(depth()).toBe(1);
  });

  it('a dialog that belongs to a screen lets a screen opened over it take the back button first', async () => {
    replaceAll(screen('home'));
    // The second argument ties the dialog to the home screen. The page pushed afterwards lies over
    // both, so the first back closes the page and only the second reaches the dialog.
    const dialog = present(() => null, topScreenId());
    const page = push(screen('terms'));
    expect(back()).toBe(true);
    expect(await page).toBeUndefined();
    expect(await state(dialog)).toBe('pending');
    expect(back()).toBe(true);
    expect(await dialog).toBeUndefined();
    expect(back()).toBe(false);
  });
});
