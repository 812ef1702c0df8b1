// The one screen stack of the app. A screen either opens another on top (Back returns to it)
// or replaces itself (Back cannot return). Pages beneath the top stay mounted so their state
// survives; a dialog is a route too, so a page opened over a dialog returns to it on Back.
// Routes hold a screen's name and props; the view looks the component up in the table.
import { isValidElement, type ReactElement } from 'react';
import type { AppScreens, PropsArgument, ScreenName, ScreenTable } from './screenTable.ts';

export interface Route {
  key: number;
  name: string;
  props: Readonly<Record<string, unknown>>;
  dialog: boolean;
  /** A dialog's distance from the screen edges, where it differs from the toolkit's own. */
  dialogMargin?: number;
  /** A first screen given as an element rather than by name (component tests render one this way). */
  element?: ReactElement;
}

type Listener = () => void;

/** The name under which a directly given element shows in the stack: its component's name. */
function elementName(element: ReactElement): string {
  const type = element.type as { displayName?: string; name?: string } | string;
  return typeof type === 'string' ? type : (type.displayName ?? type.name ?? '');
}

export class Navigator<T extends ScreenTable = AppScreens> {
  private stack: Route[] = [];
  private nextKey = 1;
  private listeners = new Set<Listener>();
  private backHandlers = new Map<number, () => boolean>();

  constructor(
    readonly screens: T,
    first?: ReactElement | { name: ScreenName<T>; props?: object },
  ) {
    if (first === undefined) return;
    if (isValidElement(first)) {
      const props = first.props as Route['props'];
      this.stack = [{ key: this.nextKey++, name: elementName(first), props, dialog: false, element: first }];
    } else {
      this.stack = [this.makeRoute(first.name, first.props ?? {})];
    }
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get depth(): number {
    return this.stack.length;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Loads the named screens' code ahead of their first showing; a failed load is tried again then. */
  preload(...names: ScreenName<T>[]): void {
    for (const name of names) void this.screens[name]?.load().catch(() => undefined);
  }

  /** Opens the named screen on top; Back returns to the one beneath. */
  push<N extends ScreenName<T>>(name: N, ...props: PropsArgument<T, N>): void {
    this.stack = [...this.stack, this.makeRoute(name, props[0] ?? {})];
    this.notify();
  }

  /** Replaces the top route by the named screen; the replaced screen leaves the stack for good. */
  replace<N extends ScreenName<T>>(name: N, ...props: PropsArgument<T, N>): void {
    this.stack = [...this.stack.slice(0, -1), this.makeRoute(name, props[0] ?? {})];
    this.notify();
  }

  /** Makes the named screen the only one: nothing is left beneath it for Back to return to. */
  resetTo<N extends ScreenName<T>>(name: N, ...props: PropsArgument<T, N>): void {
    this.stack = [this.makeRoute(name, props[0] ?? {})];
    this.notify();
  }

  /** Closes the top route. Returns false when it is the last one: then the app is to be left. */
  pop(): boolean {
    if (this.stack.length <= 1) return false;
    this.stack = this.stack.slice(0, -1);
    this.notify();
    return true;
  }

  /** Lets a route take the system Back for itself while it is on top (an open drawer closes first). */
  setBackHandler(key: number, handler: (() => boolean) | null): void {
    if (handler) this.backHandlers.set(key, handler);
    else this.backHandlers.delete(key);
  }

  /** The system Back: the top route may consume it; otherwise it pops. False means: leave the app. */
  back(): boolean {
    const top = this.top;
    if (top && this.backHandlers.get(top.key)?.()) return true;
    return this.pop();
  }

  /** Closes the given route if it is still the top one (a late close must not close another screen). */
  popRoute(key: number): boolean {
    if (this.top?.key !== key) return false;
    return this.pop();
  }

  isTop(key: number): boolean {
    return this.top?.key === key;
  }

  /** Visible: no full page lies above it (dialogs let what is beneath show through). */
  isVisible(key: number): boolean {
    const index = this.stack.findIndex((r) => r.key === key);
    if (index < 0) return false;
    return this.stack.slice(index + 1).every((r) => r.dialog);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private makeRoute(name: string, props: object): Route {
    const entry = this.screens[name];
    if (!entry) throw new Error(`no screen named ${name}`);
    const route: Route = { key: this.nextKey++, name, props: props as Route['props'], dialog: entry.dialog };
    if (entry.dialogMargin !== undefined) route.dialogMargin = entry.dialogMargin;
    return route;
  }

  private notify(): void {
    const live = new Set(this.stack.map((r) => r.key));
    for (const key of this.backHandlers.keys()) if (!live.has(key)) this.backHandlers.delete(key);
    for (const l of this.listeners) l();
  }
}
