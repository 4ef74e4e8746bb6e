/*
 * Exercises the navigation stack against an in-memory history, so a test can compare what is still
 * open with how many history entries remain. `setUp` attaches the stack before anything opens,
 * since `pressBack` reaches it only through that listener. A user's back lowers the depth before
 * the stack reacts, whereas a close, pop or clear made through the stack lowers it by calling
 * `back` itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeNavigationHistory } from './navigation_history';
import { NavigationStack, type OverlayKind } from './navigation_stack';

type Payload = { kind: OverlayKind; name: string };

function setUp() {
  const history = new FakeNavigationHistory();
  const stack = new NavigationStack<Payload>(history);
  stack.attach();
  const open = (kind: OverlayKind, name: string) => stack.open<string>({ kind, name });
  // An entry stays in `entries` while it animates out, so closing ones are filtered away to leave
  // what counts as open.
  const shown = () => stack.entries.filter((e) => !e.closing).map((e) => e.payload.name);
  return { history, stack, open, shown };
}

describe('push and pop', () => {
  it('completes the push with the value the page pops with and goes back in history', async () => {
    const { history, stack, open, shown } = setUp();
    const { result } = open('page', 'details');
    expect(history.depth).toBe(1);
    expect(stack.canPop).toBe(true);
    stack.pop('saved');
    await expect(result).resolves.toBe('saved');
    expect(history.depth).toBe(0);
    expect(shown()).toEqual([]);
    expect(stack.canPop).toBe(false);
  });

  it('keeps a closing entry drawn until its exit animation is removed', () => {
    const { stack, open } = setUp();
    const { id } = open('page', 'details');
    stack.pop();
    expect(stack.entries.map((e) => e.closing)).toEqual([true]);
    // `remove` drops an entry only when it is marked closing, so without the pop before it this
    // call would change nothing.
    stack.remove(id);
    expect(stack.entries).toEqual([]);
  });

  it('pops every overlay in one history move', async () => {
    const { history, stack, open, shown } = setUp();
    const first = open('page', 'a');
    open('page', 'b');
    open('dialog', 'c');
    stack.popUntilFirst();
    await expect(first.result).resolves.toBeUndefined();
    expect(shown()).toEqual([]);
    expect(history.depth).toBe(0);
  });

  it('clears at once, guarded and closing entries too, with one history move for those still open', async () => {
    const { history, stack, open } = setUp();
    const page = open('page', 'a');
    const leaving = open('page', 'b');
    const sheet = open('sheet', 'c');
    const dialog = open('dialog', 'd');
    stack.setGuard(dialog.id, () => false);
    // This close takes its own history entry back, depth 4 to 3, before moves are recorded;
    // `clear` must then go back 3, not 4, or it would leave the app's own entries.
    stack.close(leaving.id);
    const moves: number[] = [];
    const back = history.back.bind(history);
    history.back = (count) => {
      moves.push(count);
      back(count);
    };
    stack.clear();
    expect(stack.entries).toEqual([]);
    expect(moves).toEqual([3]);
    expect(history.depth).toBe(0);
    await expect(Promise.all([page.result, sheet.result, dialog.result])).resolves.toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // With no entries left `clear` returns before it touches the history, so no second move is
    // recorded.
    stack.clear();
    expect(moves).toEqual([3]);
  });
});

describe('back action', () => {
  it('closes the top dialog before the page under it', async () => {
    const { history, open, shown } = setUp();
    open('page', 'page');
    const dialog = open('dialog', 'dialog');
    // The depth has already gone from 2 to 1 when the stack hears of it, so the unguarded dialog
    // is closed without a further `back`, which would take the page's entry too.
    history.pressBack();
    await expect(dialog.result).resolves.toBeUndefined();
    expect(shown()).toEqual(['page']);
    history.pressBack();
    expect(shown()).toEqual([]);
  });

  it('keeps a page whose guard says no, with its history entry', async () => {
    const { history, stack, open, shown } = setUp();
    const { id } = open('page', 'editor');
    stack.setGuard(id, () => Promise.resolve(false));
    history.pressBack();
    // One turn brings the guard's answer into `_mayLeave` and the next resumes the back handler,
    // so a wrong close would have happened before the checks below.
    await Promise.resolve();
    await Promise.resolve();
    expect(shown()).toEqual(['editor']);
    expect(history.depth).toBe(1);
  });

  it('pops a guarded page once the guard agrees', async () => {
    const { history, stack, open } = setUp();
    const { id, result } = open('page', 'editor');
    stack.setGuard(id, () => true);
    // The depth runs 1, 0, 1, 0: the back takes the entry, the stack puts it back while the guard
    // is asked, and the agreed close removes it again.
    history.pressBack();
    await expect(result).resolves.toBeUndefined();
    expect(history.depth).toBe(0);
  });
});

describe('guarded dialogs and sheets', () => {
  it.each(['dialog', 'sheet'] as const)(
    'a %s whose guard refuses stays through back and dismiss, then goes',
    async (kind) => {
      const { history, stack, open, shown } = setUp();
      let saving = true;
      const { id, result } = open(kind, 'saving');
      stack.setGuard(id, () => !saving);
      history.pressBack();
      // Lets the guard call started by the back finish. While it is still running `dismiss`
      // answers false without asking, so the refusal below would prove nothing about the guard.
      await Promise.resolve();
      expect(await stack.dismiss(id)).toBe(false);
      expect(shown()).toEqual(['saving']);
      expect(history.depth).toBe(1);
      saving = false;
      history.pressBack();
      await expect(result).resolves.toBeUndefined();
      expect(history.depth).toBe(0);
    },
  );
});

describe('maybePop', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with a guard answering %s pops: %s', async (answer, popped) => {
    const { stack, open } = setUp();
    const { id } = open('page', 'editor');
    stack.setGuard(id, () => Promise.resolve(answer));
    await expect(stack.maybePop('x')).resolves.toBe(popped);
    expect(stack.canPop).toBe(!popped);
  });

  it('asks a running guard only once', async () => {
    const { stack, open } = setUp();
    const { id } = open('page', 'editor');
    let asked = 0;
    // Holds the guard's promise open, so the second `maybePop` arrives while the first is
    // undecided and is refused at once instead of asking again.
    let answer: (ok: boolean) => void = () => undefined;
    stack.setGuard(id, () => {
      asked++;
      return new Promise<boolean>((resolve) => (answer = resolve));
    });
    const first = stack.maybePop();
    await expect(stack.maybePop()).resolves.toBe(false);
    answer(true);
    await expect(first).resolves.toBe(true);
    expect(asked).toBe(1);
  });

  it('does nothing on the root view', async () => {
    const { stack } = setUp();
    await expect(stack.maybePop()).resolves.toBe(false);
  });
});
