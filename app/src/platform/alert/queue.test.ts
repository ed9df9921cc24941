import { createAlertQueue } from './queue';
import type { OpenAlert } from './types';

function queue() {
  const alerts = createAlertQueue(() => 'OK');
  const shown: (OpenAlert | null)[] = [];
  alerts.onChange((open) => shown.push(open));
  const open = () => shown[shown.length - 1] ?? null;
  return { alerts, shown, open };
}

describe('message boxes drawn by the app', () => {
  it('shows one box at a time, in the order asked for, the next once the first is answered', () => {
    const { alerts, open } = queue();
    alerts.show('First');
    alerts.show('Error', 'Second');
    expect(open()).toMatchObject({ title: 'First', buttons: [{ text: 'OK' }] });
    expect(open()).not.toHaveProperty('message');
    alerts.answer(open()!.id, 0);
    expect(open()).toMatchObject({ title: 'Error', message: 'Second' });
    alerts.answer(open()!.id, 0);
    expect(open()).toBeNull();
  });

  it("runs the pressed button's action once, after its box has closed, so that the action may open another", () => {
    const { alerts, open } = queue();
    const order: string[] = [];
    const remove = jest.fn(() => {
      order.push(`action while ${open()?.title ?? 'nothing'} is open`);
      alerts.show('Removed');
    });
    const keep = jest.fn();
    alerts.show('Remove the note?', 'It is gone for good.', [
      { text: 'Cancel', style: 'cancel', onPress: keep },
      { text: 'Remove', style: 'destructive', onPress: remove },
    ]);
    const { id } = open()!;
    alerts.answer(id, 1);
    // a second press on the box that has gone (a double tap) does nothing
    alerts.answer(id, 1);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(keep).not.toHaveBeenCalled();
    expect(order).toEqual(['action while nothing is open']);
    expect(open()).toMatchObject({ title: 'Removed' });
  });

  it.each([
    ['the cancel button', [{ text: 'Delete', style: 'destructive' }, { text: 'Keep', style: 'cancel' }], 'Keep'],
    ['the only button', [{ text: 'Understood' }], 'Understood'],
    ['nothing: two choices and neither cancels', [{ text: 'Camera' }, { text: 'Library' }], null],
  ] as const)('dismissing a box (Escape) answers with %s', (_case, buttons, pressed) => {
    const { alerts, open } = queue();
    const presses: string[] = [];
    alerts.show('Choose', undefined, buttons.map((b) => ({ ...b, onPress: () => presses.push(b.text) })));
    alerts.dismiss(open()!.id);
    if (pressed === null) {
      expect(presses).toEqual([]);
      expect(open()).toMatchObject({ title: 'Choose' });
    } else {
      expect(presses).toEqual([pressed]);
      expect(open()).toBeNull();
    }
  });

  it('tells a listener that comes late what is open now, and nothing more once it has left', () => {
    const { alerts } = queue();
    alerts.show('Already open');
    const late: (OpenAlert | null)[] = [];
    const leave = alerts.onChange((open) => late.push(open));
    expect(late).toEqual([expect.objectContaining({ title: 'Already open' })]);
    leave();
    alerts.answer(late[0]!.id, 0);
    expect(late).toHaveLength(1);
  });
});
