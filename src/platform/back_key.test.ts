// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { BackKeyChain, HistoryBackKey } from './back_key';

describe('BackKeyChain', () => {
  it('asks higher priority first, then the newest; the first that takes the key stops it', () => {
    const chain = new BackKeyChain();
    const asked: string[] = [];
    const fallback = vi.fn();
    chain.setFallback(fallback);
    // The comma expression records the call, then returns false, meaning the key was not taken.
    chain.addHandler(() => (asked.push('old'), false));
    const stopNew = chain.addHandler(() => (asked.push('new'), true));
    chain.addHandler(() => (asked.push('overlay'), false), 1);
    chain.dispatch();
    expect(asked).toEqual(['overlay', 'new']);
    expect(fallback).not.toHaveBeenCalled();
    stopNew();
    // Emptied in place because the handlers hold this same array.
    asked.length = 0;
    chain.dispatch();
    expect(asked).toEqual(['overlay', 'old']);
    expect(fallback).toHaveBeenCalledTimes(1);
  });
});

describe('HistoryBackKey', () => {
  it('keeps an entry of its own above the start, so each back press comes to the app', () => {
    const start = history.length;
    const backKey = new HistoryBackKey(window);
    expect(history.length).toBe(start + 1);
    const pressed = vi.fn(() => true);
    backKey.addHandler(pressed);
    // A null state counts as step 0, so the handler pushes entry 1 again before it asks the chain.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(pressed).toHaveBeenCalledTimes(1);
    // Back at the start: a new entry is put in place for the next press.
    expect(history.state).toEqual({ ziStep: 1 });
    backKey.pushStep();
    // pushStep made the step 2, and this event stands for going back to 1. That is still above the
    // start, so no entry is added and the press just reaches the handler a second time.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { ziStep: 1 } }));
    expect(pressed).toHaveBeenCalledTimes(2);
  });
});
