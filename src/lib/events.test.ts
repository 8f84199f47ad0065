/*
 * Checks the shared `eventBus` through real microtasks, without fake timers. Each test subscribes,
 * publishes, awaits `settle` and only then compares what the handlers collected. The bus outlives
 * a test, so each one cancels its subscriptions, or its handlers would still answer the events of
 * the next.
 */
import { describe, expect, it } from 'vitest';

import { eventBus, SettingsChangedEvent } from './events';

class OtherEvent {}
class SpecialSettingsEvent extends SettingsChangedEvent {}

/**
 * A zero timer is a task of its own, and the microtasks queued by `publish` all run before it.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('eventBus', () => {
  it('delivers only after the publishing call has returned', async () => {
    const log: string[] = [];
    const off = eventBus.on(SettingsChangedEvent, () => log.push('delivered'));
    eventBus.publish(new SettingsChangedEvent());
    log.push('publish returned');
    await settle();
    off();
    expect(log).toEqual(['publish returned', 'delivered']);
  });

  it('hands each event to the subscribers of its type (and of its base types) only', async () => {
    const got: string[] = [];
    const offs = [
      eventBus.on(SettingsChangedEvent, (e) => got.push(`settings:${e.constructor.name}`)),
      eventBus.on(OtherEvent, () => got.push('other')),
    ];
    eventBus.publish(new SettingsChangedEvent());
    eventBus.publish(new SpecialSettingsEvent());
    await settle();
    offs.forEach((off) => off());
    expect(got).toEqual(['settings:SettingsChangedEvent', 'settings:SpecialSettingsEvent']);
  });

  it('skips a subscriber that cancelled before delivery, and one that throws spoils nothing', async () => {
    const got: string[] = [];
    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    // A throw inside a microtask has no caller to catch it; it surfaces on the process, where this
    // listener counts it.
    process.on('uncaughtException', onError);
    const offThrowing = eventBus.on(SettingsChangedEvent, () => {
      throw new Error('subscriber broke');
    });
    const offGone = eventBus.on(SettingsChangedEvent, () => got.push('gone'));
    const offKept = eventBus.on(SettingsChangedEvent, () => got.push('kept'));
    eventBus.publish(new SettingsChangedEvent());
    // Cancelled after `publish` queued the delivery but before its microtask runs.
    offGone();
    await settle();
    [offThrowing, offKept].forEach((off) => off());
    process.off('uncaughtException', onError);
    expect(got).toEqual(['kept']);
    expect(errors).toHaveLength(1);

    eventBus.publish(new SettingsChangedEvent());
    await settle();
    expect(got).toEqual(['kept']);
  });
});
