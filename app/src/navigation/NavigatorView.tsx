import Dialog from '@mui/material/Dialog';
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator, Route } from './navigator.ts';

const NavigatorContext = createContext<Navigator | null>(null);

interface RouteInfo {
  key: number;
  /** Closes this route if it is still on top. */
  close(): void;
  isTop: boolean;
  isVisible: boolean;
}
const RouteContext = createContext<RouteInfo | null>(null);

export function useNavigation(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigation outside NavigatorView');
  return nav;
}

/** The route the calling screen lives in. */
export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

function RouteFrame({ navigator, route }: { navigator: Navigator; route: Route }) {
  const isTop = navigator.isTop(route.key);
  const isVisible = navigator.isVisible(route.key);
  const info = useMemo<RouteInfo>(
    () => ({ key: route.key, close: () => navigator.popRoute(route.key), isTop, isVisible }),
    [navigator, route.key, isTop, isVisible],
  );
  const content = <RouteContext.Provider value={info}>{route.element}</RouteContext.Provider>;
  if (route.dialog) {
    return (
      <Dialog
        open={isVisible}
        keepMounted
        onClose={() => info.close()}
        disableRestoreFocus
        {...(route.dialogMargin !== undefined && {
          slotProps: {
            paper: {
              sx: { m: `${route.dialogMargin}px`, maxWidth: `calc(100% - ${2 * route.dialogMargin}px)` },
            },
          },
        })}
      >
        {content}
      </Dialog>
    );
  }
  return (
    <div
      className="veromi-route"
      aria-hidden={!isTop || undefined}
      inert={!isTop || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: '#fff',
        visibility: isVisible ? 'visible' : 'hidden',
      }}
    >
      {content}
    </div>
  );
}

export function NavigatorView({ navigator, children }: { navigator: Navigator; children?: ReactNode }) {
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.routes);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: 'fixed', inset: 0 }}>
        {routes.map((route) => (
          <RouteFrame key={route.key} navigator={navigator} route={route} />
        ))}
      </div>
      {children}
    </NavigatorContext.Provider>
  );
}
