import { HealthCheck } from './HealthCheck.tsx';
import { mentalQuestions } from './healthCheck.ts';

/** The happiness check, with its score on a gauge. */
export function MentalHealthCheck() {
  return <HealthCheck titleKey="hppy-check" questions={mentalQuestions} type="mental" withGauge />;
}
