import React, { useEffect } from 'react';
import { useSelector } from 'react-redux';
import { PLAN_COUNT, WEAR_HOURS } from '@orvella/contract/constants';

import { t } from '@/resources/i18n';
import { getCurrentTreatment } from '@/store/selectors';
import { NumberQuestionsPage, type WheelQuestion } from './NumberQuestionsPage';
import { numberEntries } from './WheelDialog';
import type { WizardPageProps } from './WizardPageProps';
import { useWheelValue } from './useWheelValue';

const ALIGNER_ENTRIES = numberEntries(PLAN_COUNT.min, PLAN_COUNT.max, (n) => t('aligner', { count: n }));
const DAY_ENTRIES = numberEntries(PLAN_COUNT.min, PLAN_COUNT.max, (n) => t('days', { count: n }));
const HOUR_ENTRIES = numberEntries(WEAR_HOURS.min, WEAR_HOURS.max, (n) => t('hours', { count: n }));

/** Step 2: the plan's numbers. */
export function TreatmentInfoNewScreen({ params, setParams, onPageChange }: WizardPageProps) {
  const currentTreatment = useSelector(getCurrentTreatment);
  const aligners = useWheelValue(7);
  const days = useWheelValue(7);
  const hours = useWheelValue(20);

  useEffect(() => {
    if (params.new_plan === false && currentTreatment) {
      aligners.reset(currentTreatment.total_aligners);
      days.reset(currentTreatment.wear_length);
      hours.reset(currentTreatment.wear_hours);
    }
    // prefilled once, when the page is first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const next = () => {
    setParams({ total_aligners: aligners.value, wear_length: days.value, wear_hours: hours.value });
    onPageChange(params.new_plan === true ? 'TreatmentNewStartDateSelect' : 'TreatmentExisting');
  };

  const questions: WheelQuestion[] = [
    { id: 'aligners', wheel: aligners, question: t('treatment_info_new_question_1'), unit: t('unit_aligners', { count: aligners.value }), entries: ALIGNER_ENTRIES },
    { id: 'days', wheel: days, question: t('treatment_info_new_question_2'), unit: t('unit_days', { count: days.value }), entries: DAY_ENTRIES },
    { id: 'hours', wheel: hours, question: t('treatment_info_new_question_3'), unit: t('unit_hours', { count: hours.value }), entries: HOUR_ENTRIES },
  ];

  return <NumberQuestionsPage testID="wizard-plan-numbers" questions={questions} onNext={next} />;
}
