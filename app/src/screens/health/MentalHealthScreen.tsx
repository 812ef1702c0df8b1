/*
 * Lists the mental-health doctors through the shared DoctorDirectory; emptyText is null here,
 * where the menstrual screen passes a sentence.
 */
import { doctorKind } from '../../backend/health.ts';
import { DoctorDirectory } from './DoctorDirectory.tsx';

/** The mental-health counsellors, Tele-MANAS among them. */
export function MentalHealthScreen() {
  return (
    <DoctorDirectory
      kind={doctorKind.mental}
      titleKey="mental_health_consult"
      checkKey="get_mental_health_checkup"
      check="MentalHealthCheck"
      emptyText={null}
    />
  );
}
