import { render } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { Dialog } from './Dialog';
import { DialogWithBackdrop } from './DialogWithBackdrop';
import { DialogReviewApp } from './dashboard/DialogReviewApp';

const kinds: [string, (visible: boolean) => React.ReactElement][] = [
  ['a plain dialog', (visible) => <Dialog visible={visible} title="Plain" />],
  ['a dialog over a backdrop', (visible) => <DialogWithBackdrop visible={visible} title="Backdrop" />],
  ['the review dialog', (visible) => <DialogReviewApp visible={visible} title="Review" />],
];

describe.each(kinds)('%s', (_kind, dialog) => {
  it('is not drawn at all before it is first shown, and stays drawn once shown so that it can fade out', () => {
    const view = render(dialog(false));
    expect(view.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    view.rerender(dialog(true));
    expect(view.UNSAFE_getByType(Modal).props.visible).toBe(true);
    view.rerender(dialog(false));
    expect(view.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });
});
