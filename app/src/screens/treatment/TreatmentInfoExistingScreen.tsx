import React, { useEffect, useMemo } from 'react';
import { useSelector } from 'react-redux';

import { t } from '@/resources/i18n';
import { getCurrentTreatment } from '@/store/selectors';
import { NumberQuestionsPage, type WheelQuestion } from './NumberQuestionsPage';
import { numberEntries } from './WheelDialog';
import type { WizardPageProps } from './WizardPageProps';
import { useWheelValue } from './useWheelValue';

/** The value from the current plan when it still fits the new limit, else 1. */
export const prefillWithin = (value: number | undefined, limit: number): number =>
  value !== undefined && value >= 1 && limit >= value ? value : 1;

/** Step 2 of an existing treatment: where the patient stands now. */
export function TreatmentInfoExistingScreen({ params, setParams, onPageChange }: WizardPageProps) {
  const currentTreatment = useSelector(getCurrentTreatment);
  const totalAligners = params.total_aligners ?? 1;
  const wearLength = params.wear_length ?? 1;
  const alignerEntries = useMemo(() => numberEntries(1, totalAligners, (n) => t('aligner', { count: n })), [totalAligners]);
  const dayEntries = useMemo(() => numberEntries(1, wearLength, (n) => t('days', { count: n })), [wearLength]);
  const aligner = useWheelValue(1);
  const days = useWheelValue(1);

  useEffect(() => {
    if (params.new_plan === false && currentTreatment) {
      aligner.reset(prefillWithin(currentTreatment.aligner_series, totalAligners));
      days.reset(prefillWithin(currentTreatment.wear_days, wearLength));
    }
    // prefilled once, when the page is first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const next = () => {
    setParams({
      aligner_series: aligner.value,
      wear_days: days.value,
      total_aligners: params.total_aligners,
      wear_length: params.wear_length,
      wear_hours: params.wear_hours,
    });
    onPageChange('Preferences');
  };

  const questions: WheelQuestion[] = [
    { id: 'aligner', wheel: aligner, question: t('treatment_info_existing_question_1'), unit: t('unit_aligners', { count: aligner.value }), entries: alignerEntries },
    { id: 'wear-days', wheel: days, question: t('treatment_info_existing_question_2'), unit: t('unit_days', { count: days.value }), entries: dayEntries },
  ];

  return <NumberQuestionsPage testID="wizard-current-position" questions={questions} onNext={next} />;
}
