import { useEffect, useState } from 'react';

import { alerts } from '@/platform/alert';
import type { AlertButton, OpenAlert } from '@/platform/alert/types';
import { Dialog } from './Dialog';
import type { DialogButtonList, DialogButtonRecord } from './DialogFrame';

const record = (button: AlertButton, index: number): DialogButtonRecord => ({
  id: index,
  label: button.text,
  primary: button.style !== 'cancel',
  destructive: button.style === 'destructive',
});

// Two answers share a row, as on a phone; three or more stand one below the other.
export function alertButtons(buttons: AlertButton[]): DialogButtonList {
  const records = buttons.map(record);
  return records.length <= 2 ? [records] : records;
}

/** Draws the message boxes that the platform does not draw itself (the web); nothing on phones. */
export function AlertHost() {
  const [open, setOpen] = useState<OpenAlert | null>(null);
  useEffect(() => alerts.onChange(setOpen), []);
  if (!open) return null;
  // a lone text is the box's content, as the phones' boxes show a message without a heading
  const titled = open.message !== undefined && open.message !== '' && open.title !== '';
  const content = titled ? open.message : open.title || open.message;
  return (
    <Dialog
      // a box of its own for each message, so that a reader can tell one from the next
      key={open.id}
      visible
      testID="app-alert"
      title={titled ? open.title : undefined}
      content={content}
      buttons={alertButtons(open.buttons)}
      onPress={(id) => alerts.answer(open.id, Number(id))}
      onRequestClose={() => alerts.dismiss(open.id)}
    />
  );
}
