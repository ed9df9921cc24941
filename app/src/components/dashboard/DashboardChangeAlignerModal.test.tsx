import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, Modal, StyleSheet } from 'react-native';

import { Colors, Images } from '@/resources';
import type { TreatmentPlan } from '@/store/types';
import { DashboardChangeAlignerModal } from './DashboardChangeAlignerModal';

const plan = (aligner_series: number) => ({ aligner_series }) as TreatmentPlan;

function renderModal(aligner: number | null, visible = true) {
  const handlers = { onSkip: jest.fn(), onChangeAligner: jest.fn(), onClose: jest.fn() };
  render(<DashboardChangeAlignerModal visible={visible} currentTreatment={aligner === null ? null : plan(aligner)} {...handlers} />);
  return handlers;
}

const STAY = '. If you plan to stay on the current aligner please adjust your treatment on the timeline.';

describe('DashboardChangeAlignerModal', () => {
  it.each([
    [1, 2],
    [4, 5],
    [29, 30],
  ])('for aligner %i asks to change to Aligner %i, both names in the primary colour', (from, to) => {
    renderModal(from);
    const text = screen.getByTestId('change-aligner-text');
    expect(text).toHaveTextContent(`Please change from Aligner ${from} to Aligner ${to}${STAY}`);
    expect(StyleSheet.flatten(text.props.style).textAlign).toBe('center');
    for (const name of [`Aligner ${from}`, `Aligner ${to}`]) {
      expect(StyleSheet.flatten(within(text).getByText(name).props.style).color).toBe(Colors.primary);
    }
  });

  it('shows the clear-aligner picture and the title, with Not Now and Change Aligners side by side', () => {
    renderModal(4);
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(Images.ClearAligner);
    expect(screen.getByText('Time to Change Aligners!')).toBeOnTheScreen();
    const row = screen.getByTestId('change-aligner-dialog-row-0');
    const colour = (label: string) => StyleSheet.flatten(within(row).getByText(label).props.style).color;
    expect([colour('Not Now'), colour('Change Aligners')]).toEqual([Colors.lightGray, Colors.primary]);
    expect(screen.queryByTestId('change-aligner-dialog-row-1')).toBeNull();
  });

  it.each([
    ['Not Now', 'onSkip'],
    ['Change Aligners', 'onChangeAligner'],
  ] as const)('%s reports %s alone', (label, reported) => {
    const handlers = renderModal(4);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(handlers[reported]).toHaveBeenCalledTimes(1);
    const others = (['onSkip', 'onChangeAligner', 'onClose'] as const).filter((name) => name !== reported);
    for (const name of others) expect(handlers[name]).not.toHaveBeenCalled();
  });

  it('stays open on the back button and on a tap on the backdrop, even with onClose given', () => {
    const handlers = renderModal(4);
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    fireEvent.press(screen.getByTestId('change-aligner-dialog-backdrop'));
    expect(handlers.onClose).not.toHaveBeenCalled();
    expect(handlers.onSkip).not.toHaveBeenCalled();
    expect(handlers.onChangeAligner).not.toHaveBeenCalled();
    expect(screen.getByText('Time to Change Aligners!')).toBeOnTheScreen();
  });

  it.each([
    ['without a plan', null, true],
    ['while not visible', 4, false],
  ] as const)('draws nothing %s', (_name, aligner, visible) => {
    renderModal(aligner, visible);
    expect(screen.queryByText('Time to Change Aligners!')).toBeNull();
    expect(screen.queryByTestId('change-aligner-text')).toBeNull();
  });
});
