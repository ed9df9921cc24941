import { goBack, goForward, hasBackButton, initialFrame, type WizardPage } from './wizardPages';

describe('wizard page history', () => {
  it('shows the step of each page going forward and the earlier steps again going back', () => {
    const route: WizardPage[] = ['TreatmentNew', 'TreatmentExisting', 'Preferences', 'ProviderSearch', 'ProviderManual', 'Notifications'];
    let frame = initialFrame();
    const forwardSteps = route.map((page) => {
      frame = goForward(frame, page);
      return frame.step;
    });
    expect(forwardSteps).toEqual([2, 2, 3, 4, 4, 5]);

    const back: [WizardPage, number][] = [];
    for (let prev = goBack(frame); prev; prev = goBack(prev)) {
      back.push([prev.page, prev.step]);
      frame = prev;
    }
    expect(back).toEqual([
      ['ProviderManual', 4],
      ['ProviderSearch', 4],
      ['Preferences', 3],
      ['TreatmentExisting', 2],
      ['TreatmentNew', 2],
      ['Welcome', 1],
    ]);
    expect(frame).toEqual(initialFrame());
  });

  it('has nothing to go back to on the first page', () => {
    expect(goBack(initialFrame())).toBeNull();
  });

  it.each([
    ['first page after sign-in', [], undefined, false],
    ['first page opened from the profile', [], true, true],
    ['a later page', ['TreatmentNew'], undefined, true],
  ] as const)('back button on the %s: %s', (_label, pages, backAvailable, expected) => {
    let frame = initialFrame();
    for (const p of pages) frame = goForward(frame, p);
    expect(hasBackButton(frame, backAvailable)).toBe(expected);
  });
});
