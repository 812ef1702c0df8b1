// How screens are named. The app's root fills one table of names and registers its type below, so
// that `navigator.push('ReportCrime', props)` is checked against the screen's own props while no
// screen imports another: each screen is loaded (as its own chunk) the first time it is shown.
import { lazy, type ComponentType, type ReactNode } from 'react';

type Component<P extends object> = (props: P) => ReactNode;

export interface ScreenEntry<P extends object> {
  component: Component<P>;
  /** Loads the screen's code ahead of its first showing (the same load the component waits for). */
  load(): Promise<unknown>;
  /** Opened as a dialog over the page beneath, which stays visible. */
  dialog: boolean;
  /** A dialog's distance from the screen edges, where it differs from the toolkit's own. */
  dialogMargin?: number;
}

export type ScreenTable = Record<string, ScreenEntry<never>>;

/**
 * The app's table, registered by declaration merging:
 * `declare module './navigation/screenTable.ts' { interface Register { screens: typeof screens } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Register {}

export type AppScreens = Register extends { screens: infer T extends ScreenTable } ? T : ScreenTable;

export type ScreenName<T extends ScreenTable = AppScreens> = keyof T & string;

export type PropsOf<T extends ScreenTable, N extends keyof T> = T[N] extends ScreenEntry<infer P> ? P : never;

/** The props argument: optional when the screen needs none. */
export type PropsArgument<T extends ScreenTable, N extends keyof T> =
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  {} extends PropsOf<T, N> ? [props?: PropsOf<T, N>] : [props: PropsOf<T, N>];

function lazyEntry<P extends object>(load: () => Promise<Component<P>>, isDialog: boolean): ScreenEntry<P> {
  let loading: Promise<Component<P>> | null = null;
  // A load that failed (a dropped connection while fetching the chunk) is tried again next time,
  // so a failed load ahead of time does not keep the screen from showing later.
  const once = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const component = lazy(() => once().then((loaded) => ({ default: loaded as ComponentType<P> })));
  return { component, load: once, dialog: isDialog };
}

/** A full page, loaded the first time it is shown. */
export function page<P extends object>(load: () => Promise<Component<P>>): ScreenEntry<P> {
  return lazyEntry(load, false);
}

/** A dialog route, loaded the first time it is shown. */
export function dialog<P extends object>(
  load: () => Promise<Component<P>>,
  options: { margin?: number } = {},
): ScreenEntry<P> {
  const entry = lazyEntry(load, true);
  if (options.margin !== undefined) entry.dialogMargin = options.margin;
  return entry;
}
