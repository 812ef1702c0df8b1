// The one screen stack of the app. A screen either opens another on top (Back returns to it)
// or replaces itself (Back cannot return). Pages beneath the top stay mounted so their state
// survives; a dialog is a route too, so a page opened over a dialog returns to it on Back.
import type { ReactNode } from 'react';

export interface Route {
  key: number;
  element: ReactNode;
  dialog: boolean;
  /** A dialog's distance from the screen edges, where it differs from the toolkit's own. */
  dialogMargin?: number;
}

export interface RouteOptions {
  dialog?: boolean;
  dialogMargin?: number;
}

type Listener = () => void;

export class Navigator {
  private stack: Route[] = [];
  private nextKey = 1;
  private listeners = new Set<Listener>();
  private backHandlers = new Map<number, () => boolean>();

  constructor(first?: ReactNode) {
    if (first !== undefined) this.stack = [this.makeRoute(first, {})];
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get depth(): number {
    return this.stack.length;
  }

  push(element: ReactNode, options: RouteOptions = {}): void {
    this.stack = [...this.stack, this.makeRoute(element, options)];
    this.notify();
  }

  /** Replaces the top route; the replaced screen leaves the stack for good. */
  replace(element: ReactNode, options: RouteOptions = {}): void {
    this.stack = [...this.stack.slice(0, -1), this.makeRoute(element, options)];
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
    const top = this.stack[this.stack.length - 1];
    if (top && this.backHandlers.get(top.key)?.()) return true;
    return this.pop();
  }

  /** Closes the given route if it is still the top one (a late close must not close another screen). */
  popRoute(key: number): boolean {
    const top = this.stack[this.stack.length - 1];
    if (top?.key !== key) return false;
    return this.pop();
  }

  isTop(key: number): boolean {
    return this.stack[this.stack.length - 1]?.key === key;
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

  private makeRoute(element: ReactNode, options: RouteOptions): Route {
    const route: Route = { key: this.nextKey++, element, dialog: options.dialog ?? false };
    if (options.dialogMargin !== undefined) route.dialogMargin = options.dialogMargin;
    return route;
  }

  private notify(): void {
    const live = new Set(this.stack.map((r) => r.key));
    for (const key of this.backHandlers.keys()) if (!live.has(key)) this.backHandlers.delete(key);
    for (const l of this.listeners) l();
  }
}
