// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalTextStore } from './local-text-store.ts';

beforeEach(() => localStorage.clear());

describe('texts in localStorage', () => {
  it('keep storage and prefs apart under their prefixes and survive a new store over the same page', () => {
    const storage = new LocalTextStore(localStorage, 'container.storage:');
    const prefs = new LocalTextStore(localStorage, 'container.prefs:');
    storage.set('UserToken', '"abc"');
    prefs.set('UserToken', 'other');
    // A second store over the same localStorage must find the text, so nothing may be kept only in
    // the instance.
    expect(new LocalTextStore(localStorage, 'container.storage:').get('UserToken')).toBe('"abc"');
    // Both stores hold this key; removing it under one prefix must leave the other's entry alone.
    prefs.remove('UserToken');
    expect([storage.get('UserToken'), prefs.get('UserToken')]).toEqual(['"abc"', undefined]);
  });
});
