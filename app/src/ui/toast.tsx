// Phone-style toasts: one message at a time over everything, short (2 s) or long (3.5 s), at the
// top, centre or bottom of the screen. As on Android they queue: each is shown for its whole
// duration, in the order asked for, so that one shown right after another is still seen. A
// module-level store so any operation can show one.
import { useEffect, useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';

export type ToastGravity = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  text: string;
  duration?: 'short' | 'long';
  gravity?: ToastGravity;
  background?: string;
  color?: string;
  fontSize?: number;
  /** The emergency alert's own word on how it goes: shown at once, ahead of the ordinary toasts
   *  waiting, in place of its own earlier word; an ordinary one on screen gives way to it (and is
   *  shown again after). */
  urgent?: boolean;
}

export const toastDurations = { short: 2000, long: 3500 } as const;

/** Ordinary toasts waiting at most, as Android keeps per app; further ones are not shown. */
export const waitingToastsLimit = 5;

interface ToastState extends Required<ToastOptions> {
  id: number;
}

// The first is on screen; the rest wait.
let queue: readonly ToastState[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

export function showToast(options: ToastOptions): void {
  const toast: ToastState = {
    id: nextId++,
    text: options.text,
    duration: options.duration ?? 'short',
    gravity: options.gravity ?? 'bottom',
    background: options.background ?? 'rgba(50, 50, 50, 0.92)',
    color: options.color ?? '#fff',
    fontSize: options.fontSize ?? 16,
    urgent: options.urgent ?? false,
  };
  const [shown, ...waiting] = queue;
  if (shown === undefined) {
    queue = [toast];
  } else if (toast.urgent) {
    // Each word of the alert supersedes the one before ("Camera Activated", then whether it was
    // sent): the newest shows at once rather than after the others' seconds. An ordinary toast
    // it interrupts comes back after it, with a new id so that its whole time runs again.
    const ordinary = waiting.filter((t) => !t.urgent);
    queue = [toast, ...(shown.urgent ? [] : [{ ...shown, id: nextId++ }]), ...ordinary];
  } else {
    if (waiting.filter((t) => !t.urgent).length >= waitingToastsLimit) return;
    queue = [...queue, toast];
  }
  notify();
}

function dismiss(id: number): void {
  if (queue[0]?.id !== id) return;
  queue = queue.slice(1);
  notify();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

const placement: Record<ToastGravity, React.CSSProperties> = {
  top: { top: '12%' },
  center: { top: '50%', transform: 'translate(-50%, -50%)' },
  bottom: { bottom: '12%' },
};

export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, () => queue[0] ?? null);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => dismiss(toast.id), toastDurations[toast.duration]);
    return () => clearTimeout(timer);
  }, [toast]);
  if (!toast) return null;
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="toast"
      style={{
        position: 'fixed',
        left: '50%',
        transform: 'translateX(-50%)',
        ...placement[toast.gravity],
        zIndex: 2000,
        maxWidth: '85vw',
        padding: '10px 18px',
        borderRadius: 22,
        background: toast.background,
        color: toast.color,
        fontSize: toast.fontSize,
        textAlign: 'center',
        pointerEvents: 'none',
        boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
      }}
    >
      {toast.text}
    </div>
  );
}

let currentSnack: { id: number; text: string } | null = null;
const snackListeners = new Set<() => void>();

/** Clears what is shown; tests call it so one test's message does not appear in the next. */
export function resetToasts(): void {
  queue = [];
  currentSnack = null;
  notify();
  snackListeners.forEach((l) => l());
}

/** The snack bar at the bottom of the screen (sign-in errors). */
export function showSnackBar(text: string): void {
  currentSnack = { id: nextId++, text };
  snackListeners.forEach((l) => l());
}

export function SnackBarHost() {
  const snack = useSyncExternalStore(
    (l) => {
      snackListeners.add(l);
      return () => snackListeners.delete(l);
    },
    () => currentSnack,
  );
  const close = () => {
    currentSnack = null;
    snackListeners.forEach((l) => l());
  };
  return (
    <Snackbar
      key={snack?.id}
      open={snack !== null}
      message={snack?.text}
      autoHideDuration={4000}
      onClose={close}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}
