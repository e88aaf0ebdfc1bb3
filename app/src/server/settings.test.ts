/*
 * Pins how the build setting becomes a base URL: surrounding spaces go, a missing final slash is
 * added and one already there is not doubled.
 */
import { describe, expect, it } from 'vitest';
import { readServerSettings } from './settings.ts';

describe('readServerSettings', () => {
  it.each([
    ['http://127.0.0.1:8790/', 'http://127.0.0.1:8790/'],
    ['http://127.0.0.1:8790', 'http://127.0.0.1:8790/'],
    [' https://maker.example/api ', 'https://maker.example/api/'],
    ['', ''],
    [undefined, ''],
  ])('%j gives the base URL %j', (value, baseUrl) => {
    expect(readServerSettings({ VITE_PROGRAM_SERVER_URL: value })).toEqual({ baseUrl });
  });
});
