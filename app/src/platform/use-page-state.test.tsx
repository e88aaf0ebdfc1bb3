// @vitest-environment jsdom
import { render } from 'preact';
import { describe, expect, it } from 'vitest';
import { PageState } from './page-state.ts';
import { usePageState } from './use-page-state.ts';

/**
 * Effects and batched redraws run after the call that caused them, so the test waits in real time.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

function Count({ state }: { state: PageState<{ n: number }> }) {
  return <output>{usePageState(state).n}</output>;
}

describe('a view of page state', () => {
  it('draws an update made before its effects ran, and later updates', async () => {
    const root = document.createElement('div');
    const state = new PageState({ n: 1 });
    render(<Count state={state} />, root);
    // The view has read 1 but not subscribed yet, so no listener hears this; the hook's effect
    // then finds 2 and redraws.
    state.update({ n: 2 });
    await settle();
    expect(root.textContent).toBe('2');
    state.update({ n: 3 });
    await settle();
    expect(root.textContent).toBe('3');
  });
});
