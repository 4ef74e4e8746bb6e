/*
 * These tests drive the warm-up through the public hook, with the real queue and host mounted by
 * the kit's renderer. `Grab` hands the hook's value out of the tree, so a test can queue drawings
 * without a component of its own. `Probe` writes its draws and effects to a log the test owns,
 * which shows what ran even though nothing appears on the page. Each test waits for the promises
 * of its drawings and then checks the log, the page or the copy that was measured.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithKit } from '../components/render_with_kit';
import { useWarmUp, type WarmUp } from './platform_provider';

// A drawing that says when it is drawn and when its effects run.
function Probe({ name, log }: { name: string; log: string[] }): ReactNode {
  log.push(`draw ${name}`);
  useLayoutEffect(() => void log.push(`layout ${name}`));
  useEffect(() => void log.push(`effect ${name}`));
  return <p>{name}</p>;
}

function Grab({ onWarmUp }: { onWarmUp: (warmUp: WarmUp) => void }): null {
  const warmUp = useWarmUp();
  useEffect(() => {
    onWarmUp(warmUp);
  }, [onWarmUp, warmUp]);
  return null;
}

/**
 * Depends on the effect in `Grab` having run by the time the render call returns; if it has not,
 * the throw names the problem here instead of as a null error later.
 */
function warmUpOf(): WarmUp {
  let grabbed: WarmUp | null = null;
  renderWithKit(<Grab onWarmUp={(warmUp) => (grabbed = warmUp)} />);
  if (grabbed === null) throw new Error('no warm-up');
  return grabbed;
}

describe('warm-up', () => {
  it('draws screens, dialogs and sheets one after the other, off the page, without their effects, and drops them', async () => {
    const warmUp = warmUpOf();
    const log: string[] = [];
    const onPage: string[] = [];
    // Looking only at the end would miss a drawing that came and went, so the body's text is kept
    // at each batch of changes.
    const watch = new MutationObserver(() => onPage.push(document.body.textContent));
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    let done = 0;
    act(() => {
      for (const drawn of [
        warmUp.screen(<Probe name="tab" log={log} />),
        warmUp.dialog(() => <Probe name="dialog" log={log} />, { labelledBy: 'title' }),
        warmUp.sheet(() => <Probe name="sheet" log={log} />),
      ]) {
        void drawn.then(() => done++);
      }
    });
    await waitFor(() => expect(done).toBe(3));
    watch.disconnect();
    const drawings = log.filter((line) => line.startsWith('draw '));
    // React may draw a component more than once, so repeats are folded; a Set keeps first-seen
    // order, which is the order of the queue.
    expect([...new Set(drawings)]).toEqual(['draw tab', 'draw dialog', 'draw sheet']);
    expect(log.filter((line) => !line.startsWith('draw '))).toEqual([]);
    expect(onPage.join(' ')).not.toMatch(/tab|dialog|sheet/);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lays out an inert, unseen copy of each drawing on the page, sharing no id or field name, and drops it', async () => {
    const warmUp = warmUpOf();
    const seen: { attached: boolean; hidden: string | null; inert: boolean; visibility: string; html: string }[] = [];
    // The copy is gone once the promise resolves, so its state is recorded at the moment it is
    // measured.
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      seen.push({
        attached: document.body.contains(this),
        hidden: this.getAttribute('aria-hidden'),
        inert: this.inert,
        visibility: this.style.visibility,
        html: this.innerHTML,
      });
      return new DOMRect();
    });
    let drawn = false;
    act(() => {
      void warmUp
        .screen(
          <form>
            <label htmlFor="who">Who</label>
            <input id="who" />
            <input type="radio" name="method" value="cash" defaultChecked />
          </form>,
        )
        .then(() => (drawn = true));
    });
    await waitFor(() => expect(drawn).toBe(true));
    measure.mockRestore();
    // The form has only four elements, under the 60 allowed per piece, so a single measurement is
    // expected.
    expect(seen).toHaveLength(1);
    const [copy] = seen;
    expect(copy).toMatchObject({ attached: true, hidden: 'true', inert: true, visibility: 'hidden' });
    expect(copy?.html).toContain('Who');
    // A copy that kept `display: none` would get no layout at all. A repeated id could take over
    // the label, and a checked radio of the same name could uncheck the real one.
    expect(copy?.html).not.toMatch(/display: none|id=|name=/);
    expect(document.body.textContent).not.toContain('Who');
  });

  it('gives up on a drawing that fails and goes on with the next, leaving the page as it was', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const warmUp = warmUpOf();
    const log: string[] = [];
    function Broken(): ReactNode {
      throw new Error('no data');
    }
    let done = 0;
    act(() => {
      void warmUp.screen(<Broken />).then(() => done++);
      void warmUp.screen(<Probe name="next" log={log} />).then(() => done++);
    });
    // 9,000 ms is short of the host's 10,000 ms limit, so the broken drawing still holds the front
    // of the queue and the second waits behind it: neither promise has resolved.
    await act(() => vi.advanceTimersByTimeAsync(9_000));
    expect(done).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await waitFor(() => expect(done).toBe(2));
    expect(log).toContain('draw next');
    expect(document.body.textContent).toBe('');
    vi.useRealTimers();
  });
});
