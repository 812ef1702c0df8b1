import { createContext, useContext, type ReactNode } from 'react';
import type { BackendClient } from './backend/client.ts';
import type { PlacesClient } from './backend/places.ts';
import type { Platform } from './platform/types.ts';

/** What every screen is handed: the platform services and the two web clients. */
export interface Services {
  platform: Platform;
  backend: BackendClient;
  places: PlacesClient;
}

const ServicesContext = createContext<Services | null>(null);

/** Hands the services to every screen (fakes in component tests). */
export function ServicesProvider({ platform, backend, places, children }: Services & { children: ReactNode }) {
  return <ServicesContext.Provider value={{ platform, backend, places }}>{children}</ServicesContext.Provider>;
}

function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('ServicesProvider is missing');
  return services;
}

export const usePlatform = (): Platform => useServices().platform;
export const useBackend = (): BackendClient => useServices().backend;
export const usePlaces = (): PlacesClient => useServices().places;
