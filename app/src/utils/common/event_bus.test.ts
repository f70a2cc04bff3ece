/*
 * Drives the shared `eventBus` through `on` and `fire`: each test subscribes, fires, lets the
 * queued delivery run and compares what was logged. The bus outlives a test, so each one cancels
 * its own subscriptions.
 */
import { describe, expect, test } from 'vitest';
import { eventBus } from './event_bus';

declare module './event_bus' {
  interface AppEvents {
    testNumbers: number[];
    testText: string;
  }
}

describe('eventBus', () => {
  test('delivers after the posting code returned, only to listeners of that type', async () => {
    const log: string[] = [];
    const offNumbers = eventBus.on('testNumbers', (list) => log.push(`numbers ${list.join(',')}`));
    const offText = eventBus.on('testText', (text) => log.push(`text ${text}`));
    eventBus.fire('testNumbers', [1, 2]);
    log.push('posted');
    // The delivery was queued before this await, so it runs before the test resumes.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['posted', 'numbers 1,2']);
    offNumbers();
    offText();
  });

  test('a cancelled listener hears nothing more', async () => {
    const got: string[] = [];
    const off = eventBus.on('testText', (t) => got.push(t));
    eventBus.fire('testText', 'a');
    await new Promise((r) => setTimeout(r, 0));
    // Handlers are looked up at delivery, so cancelling before the wait above would lose 'a' too.
    off();
    eventBus.fire('testText', 'b');
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual(['a']);
  });
});
