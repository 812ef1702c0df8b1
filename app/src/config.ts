// The settings this build fixed (settings.ts reads and checks them).
import { readConfig, type AppConfig } from './settings.ts';

export type { AppConfig };
export const config: AppConfig = readConfig(import.meta.env);
