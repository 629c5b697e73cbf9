/*
 * Checks which handler a push event reaches and what happens to events that arrive before there is
 * one. Handlers made by recorder write their name with the content, so one shared array shows both
 * who was called and in what order.
 */
import { describe, expect, it } from 'vitest';
import { PushDispatch } from './pushDispatch';

function recorder(dispatch: PushDispatch, name: string, got: string[], event: 'receive' | 'click' = 'receive') {
  return dispatch.on(event, (message) => got.push(`${name}: ${message.content}`));
}

describe('push dispatch', () => {
  it('gives each event to the handler installed last, and to the one before once that is removed', () => {
    const dispatch = new PushDispatch();
    const got: string[] = [];
    recorder(dispatch, 'shell', got);
    const removeDetail = recorder(dispatch, 'detail', got);
    dispatch.emit('receive', { content: 'one' });
    removeDetail();
    dispatch.emit('receive', { content: 'two' });
    expect(got).toEqual(['detail: one', 'shell: two']);
  });

  it('keeps receive and click apart', () => {
    const dispatch = new PushDispatch();
    const got: string[] = [];
    recorder(dispatch, 'receive', got, 'receive');
    recorder(dispatch, 'click', got, 'click');
    dispatch.emit('click', { content: 'tapped' });
    expect(got).toEqual(['click: tapped']);
  });

  it('holds what comes before any handler, the last twenty, for the first handler only', () => {
    const dispatch = new PushDispatch();
    // The queue holds 20: m21 pushes out m1 and m22 pushes out m2, which leaves m3 to m22.
    for (let n = 1; n <= 22; n++) dispatch.emit('receive', { content: `m${n}` });
    const first: string[] = [];
    recorder(dispatch, 'first', first);
    expect(first).toHaveLength(20);
    expect(first[0]).toBe('first: m3');
    const second: string[] = [];
    recorder(dispatch, 'second', second);
    // Installing the first handler emptied the queue, so nothing is replayed to a later one.
    expect(second).toEqual([]);
  });
});
