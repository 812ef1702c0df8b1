/*
 * Draws a navigator's whole stack of routes at once, each in its own frame, and hands screens the
 * navigator and their own route through two contexts. The view subscribes to the navigator; on a
 * change it renders the frames again, and each frame asks the navigator whether its route is on
 * top and visible. Covered routes stay mounted, so their component state lasts until they leave
 * the stack. Screens are found by name in the navigator's table, whether they are routes or nested
 * in another screen.
 */
import Dialog from '@mui/material/Dialog';
import {
  createContext,
  Suspense,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { Navigator, Route } from './navigator.ts';
import type { AppScreens, PropsArgument, ScreenName, ScreenTable } from './screenTable.ts';

const NavigatorContext = createContext<Navigator | null>(null);

interface RouteInfo {
  key: number;
  /** Closes this route if it is still on top. */
  close(): void;
  /**
   * Kept apart from `isVisible`: a page that is visible but not on top is still drawn, yet takes
   * no input.
   */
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

/**
 * The cast drops the props type, so nothing here checks that the props passed later fit the
 * screen.
 */
function screenComponent(screens: ScreenTable, name: string): ComponentType<object> {
  const entry = screens[name];
  if (!entry) throw new Error(`no screen named ${name}`);
  return entry.component as ComponentType<object>;
}

/**
 * A route that carries its own element is drawn as it is, and its name is not looked up.
 */
function RouteBody({ screens, route }: { screens: ScreenTable; route: Route }) {
  if (route.element) return route.element;
  const Screen = screenComponent(screens, route.name);
  return <Screen {...route.props} />;
}

/**
 * A screen whose argument tuple has one required element must be given `props`; with an optional
 * element, `props` may be left out.
 */
type NamedScreenProps<N extends ScreenName> = { name: N } & (PropsArgument<AppScreens, N> extends [props: infer P]
  ? { props: P }
  : { props?: PropsArgument<AppScreens, N>[0] });

/** A screen shown inside another (the tab shell's pages, the map as the home page's body), by name. */
export function NamedScreen<N extends ScreenName>({ name, props }: NamedScreenProps<N>) {
  // No new route context is set here, so `useRoute` in the nested screen returns the route of the
  // screen around it.
  const navigator = useNavigation();
  const Screen = screenComponent(navigator.screens, name);
  return (
    <Suspense fallback={null}>
      <Screen {...(props ?? {})} />
    </Suspense>
  );
}

function RouteFrame({ navigator, route }: { navigator: Navigator; route: Route }) {
  const isTop = navigator.isTop(route.key);
  const isVisible = navigator.isVisible(route.key);
  // Memoised because a fresh object on each stack change would re-render every screen that calls
  // `useRoute`.
  const info = useMemo<RouteInfo>(
    () => ({ key: route.key, close: () => navigator.popRoute(route.key), isTop, isVisible }),
    [navigator, route.key, isTop, isVisible],
  );
  const content = (
    <RouteContext.Provider value={info}>
      <RouteBody screens={navigator.screens} route={route} />
    </RouteContext.Provider>
  );
  // A margin of 16 gives a maximum width of `calc(100% - 32px)`; 0 counts as a margin too, since
  // only undefined is skipped.
  if (route.dialog) {
    // The dialog opens once its screen has loaded, rather than as an empty box first.
    return (
      <Suspense fallback={null}>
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
      </Suspense>
    );
  }
  // `visibility` rather than `display: none` keeps a covered page's layout.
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
      {/* While its screen loads, the page is plain white: quicker than a spinner could be read. */}
      <Suspense fallback={null}>{content}</Suspense>
    </div>
  );
}

export function NavigatorView({ navigator, children }: { navigator: Navigator; children?: ReactNode }) {
  // React compares snapshots by identity, so the navigator must put a new array in `routes` for a
  // change to be drawn.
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
