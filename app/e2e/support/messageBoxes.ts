import type { Locator, Page } from 'playwright-core';

// The app's own message box (errors, checks, confirmations), as a patient sees it.
const BOX = 'app-alert';

export type MessageBox = {
  title: string | null;
  message: string;
  /** the button labels, in order */
  buttons: string[];
};

/** The box as one text: "title", a blank line and "message" for a titled box, else the message alone. */
export const boxText = ({ title, message }: MessageBox): string => (title ? `${title}\n\n${message}` : message);

const textOrNull = async (locator: Locator): Promise<string | null> =>
  (await locator.count()) > 0 ? (await locator.first().innerText()).trim() : null;

async function readOpenBox(box: Locator): Promise<MessageBox> {
  const title = await textOrNull(box.getByTestId(`${BOX}-title`));
  const message = (await textOrNull(box.getByTestId(`${BOX}-content`))) ?? '';
  const buttons = await box.locator(`[data-testid^="${BOX}-button-"]`).evaluateAll((nodes) =>
    nodes.map((node) => (node.getAttribute('aria-label') ?? node.textContent ?? '').trim()),
  );
  return { title, message, buttons };
}

/** Which button answers a box: its label. By default the only one, or the first that does not cancel. */
export type Answer = (box: MessageBox) => string | undefined;

const CANCEL_LABELS = new Set(['Cancel', 'Cancelar', 'キャンセル', '취소', '取消']);
const firstChoice: Answer = (box) => box.buttons.find((label) => !CANCEL_LABELS.has(label)) ?? box.buttons[0];

async function pressIn(box: Locator, shown: MessageBox, label: string): Promise<void> {
  const index = shown.buttons.indexOf(label);
  if (index < 0) throw new Error(`the message box has no button "${label}" (it has ${JSON.stringify(shown.buttons)})`);
  await box.getByTestId(`${BOX}-button-${index}`).click();
}

// a box after a navigation waits for the bundle, the identity and a backend round trip: on a busy
// machine that takes far longer than on a quiet one
/** The box open on the page (waits until one is), read but not answered. */
export async function openBox(page: Page, timeoutMs = 60_000): Promise<MessageBox> {
  const box = page.getByTestId(BOX).first();
  await box.waitFor({ state: 'visible', timeout: timeoutMs });
  return readOpenBox(box);
}

/** Presses the button with that label on the open box and waits until that box has gone. */
export async function pressBoxButton(page: Page, label: string): Promise<void> {
  const box = page.getByTestId(BOX).first();
  const handle = await box.elementHandle();
  await pressIn(box, await readOpenBox(box), label);
  // each message has a box of its own: the pressed one leaves the page even when another follows
  await handle?.waitForElementState('hidden');
}

/** One reader per page answers its boxes: two would press the same box, or the next one, twice. */
class PageWatcher {
  readonly seen: MessageBox[] = [];

  private readers = 0;

  private static readonly pages = new WeakMap<Page, PageWatcher>();

  static join(page: Page, answer: Answer): PageWatcher {
    const known = PageWatcher.pages.get(page);
    if (known) {
      known.readers += 1;
      return known;
    }
    const watcher = new PageWatcher(page, answer);
    PageWatcher.pages.set(page, watcher);
    watcher.readers = 1;
    void watcher.watch();
    return watcher;
  }

  private constructor(
    private readonly page: Page,
    private readonly answer: Answer,
  ) {}

  leave(): void {
    this.readers -= 1;
    if (this.readers === 0) PageWatcher.pages.delete(this.page);
  }

  private get active(): boolean {
    return this.readers > 0 && PageWatcher.pages.get(this.page) === this && !this.page.isClosed();
  }

  private async watch(): Promise<void> {
    const box = this.page.getByTestId(BOX).first();
    while (this.active) {
      try {
        // no time limit: the wait ends when a box opens or the page closes
        await box.waitFor({ state: 'visible', timeout: 0 });
        if (!this.active) return;
        const handle = await box.elementHandle();
        const shown = await readOpenBox(box);
        const label = this.answer(shown);
        if (label !== undefined) await pressIn(box, shown, label);
        this.seen.push(shown);
        await handle?.waitForElementState('hidden');
      } catch {
        // the page closed, or the box went while it was read: a box still open is read again
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }
}

/**
 * Every message box the page shows from now on, read and answered as it opens (by `answer`, the
 * OK by default), so that none stays over the screen. `next()` hands them to the test in order.
 */
export class MessageBoxes {
  private readonly watcher: PageWatcher;

  private readonly from: number;

  private read = 0;

  private left = false;

  constructor(page: Page, answer: Answer = firstChoice) {
    this.watcher = PageWatcher.join(page, answer);
    this.from = this.watcher.seen.length;
  }

  /** The boxes seen so far. */
  get seen(): MessageBox[] {
    return this.watcher.seen.slice(this.from);
  }

  /** The texts of the boxes seen so far (see `boxText`). */
  get texts(): string[] {
    return this.seen.map(boxText);
  }

  /** Waits for the next box after the ones already read and returns its text (see `boxText`). */
  async next(timeoutMs = 60_000): Promise<string> {
    return boxText(await this.nextBox(timeoutMs));
  }

  /** Waits for the next box after the ones already read and returns it. */
  async nextBox(timeoutMs = 60_000): Promise<MessageBox> {
    const index = this.from + this.read;
    const started = Date.now();
    for (;;) {
      const box = this.watcher.seen[index];
      if (box) {
        this.read += 1;
        return box;
      }
      if (Date.now() - started > timeoutMs) throw new Error(`no message box within ${timeoutMs} ms (seen: ${JSON.stringify(this.texts)})`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Forgets what arrived so far. */
  skip(): void {
    this.read = this.watcher.seen.length - this.from;
  }

  /** Leaves boxes that open from now on to the test (once no other reader of the page is left). */
  stop(): void {
    if (this.left) return;
    this.left = true;
    this.watcher.leave();
  }
}
