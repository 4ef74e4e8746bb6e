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
    expect([...new Set(drawings)]).toEqual(['draw tab', 'draw dialog', 'draw sheet']);
    expect(log.filter((line) => !line.startsWith('draw '))).toEqual([]);
    expect(onPage.join(' ')).not.toMatch(/tab|dialog|sheet/);
    expect(screen.queryByRole('dialog')).toBeNull();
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
    await act(() => vi.advanceTimersByTimeAsync(9_000));
    expect(done).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await waitFor(() => expect(done).toBe(2));
    expect(log).toContain('draw next');
    expect(document.body.textContent).toBe('');
    vi.useRealTimers();
  });
});
