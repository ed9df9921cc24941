import type { WizardPage } from './wizardPages';
import type { WizardParams } from './wizardParams';

/** What the frame hands every page. */
export interface WizardPageProps {
  /** the wizard route's parameters, including what earlier pages wrote */
  params: WizardParams;
  setParams: (params: Partial<WizardParams>) => void;
  onPageChange: (page: WizardPage) => void;
}
