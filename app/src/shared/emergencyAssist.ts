// Whether the emergency button is shown on the map. Lives for the whole process; the drawer's
// switch changes it and stores it, the home and map pages reload it from storage when created.
import { useSyncExternalStore } from 'react';
import type { PreferencesStore } from '../platform/types.ts';
import { prefKeys } from './preferenceKeys.ts';

let enabled = false;
const listeners = new Set<() => void>();

export function emergencyAssistEnabled(): boolean {
  return enabled;
}

export function setEmergencyAssistEnabled(value: boolean): void {
  if (value === enabled) return;
  enabled = value;
  for (const l of listeners) l();
}

/** Reads the stored switch (absent means off) into memory. */
export async function loadEmergencyAssist(prefs: PreferencesStore): Promise<boolean> {
  const stored = (await prefs.getBool(prefKeys.isEmergencyAssistBallEnabled)) ?? false;
  setEmergencyAssistEnabled(stored);
  return stored;
}

export function useEmergencyAssistEnabled(): boolean {
  return useSyncExternalStore((l) => {
    listeners.add(l);
    return () => listeners.delete(l);
  }, emergencyAssistEnabled);
}
