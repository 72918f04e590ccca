/*
 * Chooses the page reader for the platform at the moment of the call, through a predicate that
 * tests can replace, and gathers the readers and their types under one import path.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorPageReader } from './capacitor_page_reader';
import { FetchPageReader } from './fetch_page_reader';
import type { PageReader } from './page_reader';

export type { PageAnswer, PageLimits, PageReader } from './page_reader';
export { CapacitorPageReader } from './capacitor_page_reader';
export { FetchPageReader } from './fetch_page_reader';
export { FakePageReader } from './fake_page_reader';

/** The native HTTP stack on a device, fetch in a browser. */
export function defaultPageReader(isNative: () => boolean = () => Capacitor.isNativePlatform()): PageReader {
  // Builds a new reader on each call; nothing is cached.
  return isNative() ? new CapacitorPageReader() : new FetchPageReader();
}
