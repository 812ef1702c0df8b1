import { HealthCheck } from './HealthCheck.tsx';
import { menstrualQuestions } from './healthCheck.ts';

/** The menstrual-health self-check; its score goes to the backend as the kind "menstrual". */
export function MenstrualHealthCheck() {
  return <HealthCheck titleKey="health-checkup" questions={menstrualQuestions} type="menstrual" withGauge={false} />;
}
