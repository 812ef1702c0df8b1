// Phone-style toasts: one message at a time over everything, short (2 s) or long (3.5 s), at the
// top, centre or bottom of the screen. A module-level store so any operation can show one.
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
}

export const toastDurations = { short: 2000, long: 3500 } as const;

interface ToastState extends Required<ToastOptions> {
  id: number;
}

let currentToast: ToastState | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

export function showToast(options: ToastOptions): void {
  currentToast = {
    id: nextId++,
    text: options.text,
    duration: options.duration ?? 'short',
    gravity: options.gravity ?? 'bottom',
    background: options.background ?? 'rgba(50, 50, 50, 0.92)',
    color: options.color ?? '#fff',
    fontSize: options.fontSize ?? 16,
  };
  notify();
}

function dismiss(id: number): void {
  if (currentToast?.id !== id) return;
  currentToast = null;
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
  const toast = useSyncExternalStore(subscribe, () => currentToast);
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
  currentToast = null;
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
