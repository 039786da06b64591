/*
 * Pins down who hears a value and when: after the `add` call, in order, and only the listeners
 * present when it was added. The tests queue values synchronously, then wait for the queue to
 * drain before they judge what was heard.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from './broadcast-stream';

/**
 * A timer runs only once the microtask queue is empty, and the stream chains one microtask per
 * value, so the whole queue is out by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('BroadcastStream', () => {
  it('delivers after the current task, in order, to every listener', async () => {
    const stream = new BroadcastStream<number>();
    const heard: string[] = [];
    stream.subscribe((n) => heard.push(`a${n}`));
    stream.subscribe((n) => heard.push(`b${n}`));

    stream.add(1);
    stream.add(2);
    // `add` only queues; a delivery inside the call would already show 'a1' here.
    expect(heard).toEqual([]);

    await settle();
    expect(heard).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('keeps no history: a late listener hears only what comes after it, even an event not yet delivered', async () => {
    const stream = new BroadcastStream<number>();
    stream.add(0); // nobody listens: lost
    const early: number[] = [];
    stream.subscribe((n) => early.push(n));
    // The targets of 1 are fixed here as `early` alone, so `late` misses it although it subscribes
    // before the delivery.
    stream.add(1);
    const late: number[] = [];
    stream.subscribe((n) => late.push(n));
    stream.add(2);

    await settle();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('stops delivering to a listener that cancelled, even what was already queued for it', async () => {
    const stream = new BroadcastStream<number>();
    const heard: number[] = [];
    const cancel = stream.subscribe((n) => heard.push(n));
    stream.add(1);
    cancel();
    cancel();
    stream.add(2);

    await settle();
    expect(heard).toEqual([]);
  });

  it('after close still delivers what was added, refuses new values and new listeners hear nothing', async () => {
    const stream = new BroadcastStream<number>();
    const heard: number[] = [];
    stream.subscribe((n) => heard.push(n));
    stream.add(1);
    stream.close();

    expect(() => stream.add(2)).toThrow();
    const late: number[] = [];
    stream.subscribe((n) => late.push(n));
    await settle();
    expect(heard).toEqual([1]);
    expect(late).toEqual([]);
  });
});
