/*
 * Lists the menstrual-health doctors through the shared DoctorDirectory, which is also given the
 * name of the matching self-check screen.
 */
import { doctorKind } from '../../backend/health.ts';
import { DoctorDirectory } from './DoctorDirectory.tsx';

/** The menstrual-health counsellors. */
export function MensturalHealthScreen() {
  return (
    <DoctorDirectory
      kind={doctorKind.menstrual}
      titleKey="menstul_health_consult"
      checkKey="get_menstrual_health_checkup"
      check="MenstrualHealthCheck"
      emptyText="No doctors found"
    />
  );
}
