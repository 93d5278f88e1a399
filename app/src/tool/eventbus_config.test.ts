/*
 * Exercises the one shared bus: when values go out, in which order and to whom. Tests fire values,
 * wait a macrotask turn for the queue to drain, then compare a log of receiver names and values.
 * Since the bus outlives each test, subscriptions are collected in subs and cancelled afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QLEventBus, type BusSubscription, type BusValue } from './eventbus_config';
import { BaseLogic } from './nav/base_logic';

// Delivery is a microtask; a macrotask turn lets every queued value go out.
const delivered = () => new Promise((r) => setTimeout(r, 0));

const subs: BusSubscription[] = [];
// splice(0) empties the list while handing over its entries. Cancelling one that a test already
// cancelled does nothing.
afterEach(() => subs.splice(0).forEach((s) => s.cancel()));

function record(filter: 'all' | 'int' | 'text', log: [string, BusValue][], name: string = filter) {
  // The cast only satisfies the overloads, which take no union; the real filter still reaches the
  // bus.
  const s = QLEventBus.instance.on(filter as 'all', (v) => log.push([name, v]));
  subs.push(s);
  return s;
}

describe('QLEventBus', () => {
  it('is one instance however it is reached', () => {
    expect(new QLEventBus()).toBe(QLEventBus.instance);
    expect(new QLEventBus()).toBe(new QLEventBus());
  });

  it('delivers after the sender’s step, in the order fired, to the filters that admit each value', async () => {
    const log: [string, BusValue][] = [];
    record('all', log);
    record('int', log);
    record('text', log);
    const bus = QLEventBus.instance;
    bus.fire(1);
    bus.fire('flush');
    bus.fire(0);
    // Still empty, because fire only queues the value and schedules the drain.
    expect(log).toEqual([]);
    await delivered();
    expect(log).toEqual([
      ['all', 1],
      ['int', 1],
      ['all', 'flush'],
      ['text', 'flush'],
      ['all', 0],
      ['int', 0],
    ]);
  });

  it('reaches only subscriptions that exist at delivery', async () => {
    const log: [string, BusValue][] = [];
    const bus = QLEventBus.instance;
    // Subscribed after the fire but before delivery: it receives.
    bus.fire('event');
    const early = record('text', log, 'early');
    await delivered();
    early.cancel();
    // The early subscription is gone and the late one not yet made; receivers are looked up at
    // delivery, so the late one gets this value.
    bus.fire('flushHome');
    record('text', log, 'late');
    await delivered();
    expect(log).toEqual([
      ['early', 'event'],
      ['late', 'flushHome'],
    ]);
    bus.fire('lost');
    // With nobody subscribed at delivery the value is dropped, not kept for a later subscriber.
    subs.splice(0).forEach((s) => s.cancel());
    await delivered();
    expect(log).toHaveLength(2);
  });

  it('skips a subscription cancelled by an earlier receiver of the same value', async () => {
    const log: [string, BusValue][] = [];
    const bus = QLEventBus.instance;
    const later: BusSubscription[] = [];
    subs.push(
      bus.on('all', (v) => {
        log.push(['first', v]);
        // drain walks a copy of the list that still holds the second entry, so its live flag is
        // what makes the loop skip it.
        later[0].cancel();
      }),
    );
    later.push(record('all', log, 'second'));
    bus.fire(2);
    await delivered();
    expect(log).toEqual([['first', 2]]);
  });

  it('delivers a value fired by a receiver after the current one, one value at a time', async () => {
    const log: string[] = [];
    const bus = QLEventBus.instance;
    subs.push(
      bus.on('text', (v) => {
        log.push(`a:${v}`);
        // At this point 'event' is already queued, so 'flushHome' lands behind it; the running
        // drain picks it up without scheduling another.
        if (v === 'flush') bus.fire('flushHome');
      }),
    );
    subs.push(bus.on('text', (v) => log.push(`b:${v}`)));
    bus.fire('flush');
    bus.fire('event');
    await delivered();
    expect(log).toEqual(['a:flush', 'b:flush', 'a:event', 'b:event', 'a:flushHome', 'b:flushHome']);
  });

  it('keeps delivering when a receiver throws, and reports the error', async () => {
    // The browser's reportError; the test stands in for it.
    const reported: unknown[] = [];
    const saved = globalThis.reportError;
    // The bus looks up reportError at the moment of the failure, so replacing the global is enough
    // to catch the error here.
    globalThis.reportError = (e: unknown) => reported.push(e);
    try {
      const log: [string, BusValue][] = [];
      subs.push(
        QLEventBus.instance.on('all', () => {
          throw new Error('boom');
        }),
      );
      record('all', log);
      // Zero also shows that the drain loop ends on undefined, not on a falsy value.
      QLEventBus.instance.fire(0);
      await delivered();
      expect(log).toEqual([['all', 0]]);
      expect(reported).toEqual([new Error('boom')]);
    } finally {
      globalThis.reportError = saved;
    }
  });

  it('refuses a number that is not an integer', () => {
    expect(() => QLEventBus.instance.fire(1.5)).toThrow(TypeError);
  });

  it('ends a subscription with the controller that owns it', async () => {
    class Owner extends BaseLogic {
      got: BusValue[] = [];
      override onInit(_arg: unknown): void {
        const sub = QLEventBus.instance.on('int', (v) => this.got.push(v));
        // Hands the cancellation to the controller, so that onClose ends the subscription and the
        // second value below goes unseen.
        this.own(() => sub.cancel());
      }
    }
    const c = new Owner();
    c.onInit(undefined);
    QLEventBus.instance.fire(1);
    await delivered();
    c.onClose();
    QLEventBus.instance.fire(1);
    await delivered();
    expect(c.got).toEqual([1]);
  });
});
