import Box from '@mui/material/Box';
import { useEffect, useRef, type PointerEvent } from 'react';
import emergencyicon from '../../assets/images/emergencyicon.svg';

/** Movement up to this many pixels still counts as a press, not a drag. */
const tapSlop = 10;
const longPressMs = 500;
/** A tap whose click never comes (no compatibility click) is taken as one after this. */
export const clickWaitMs = 600;

interface EmergencyButtonProps {
  offset: { left: number; bottom: number };
  /** The pointer moved by (dx, dy) screen pixels while held. */
  onDrag(dx: number, dy: number): void;
  onTap?(): void;
  onLongPress?(): void;
}

interface Press {
  pointerId: number;
  lastX: number;
  lastY: number;
  travelled: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  longPressed: boolean;
}

/**
 * The red emergency disc. Pointer events serve touch and mouse alike. The disc follows the
 * pointer without limits: nothing keeps it on the screen.
 */
export function EmergencyButton({ offset, onDrag, onTap, onLongPress }: EmergencyButtonProps) {
  const press = useRef<Press | null>(null);
  // A tap that ended and waits for its click.
  const tap = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A long press still held when the map goes away must not fire on a page that is gone.
  useEffect(
    () => () => {
      clearTimeout(press.current?.timer);
      press.current = null;
      if (tap.current !== null) clearTimeout(tap.current);
      tap.current = null;
    },
    [],
  );

  const fireTap = () => {
    if (tap.current === null) return;
    clearTimeout(tap.current);
    tap.current = null;
    onTap?.();
  };

  const end = (e: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    clearTimeout(p.timer);
    press.current = null;
    if (cancelled || p.longPressed || p.travelled > tapSlop || !onTap) return;
    // The tap acts on the click, the touch's last event: a dialog opened on pointerup would
    // receive the touch's compatibility mousedown and click on its backdrop, as a tap outside
    // it, and close at once.
    if (tap.current !== null) clearTimeout(tap.current);
    tap.current = setTimeout(fireTap, clickWaitMs);
  };

  return (
    <Box
      role="button"
      aria-label="Emergency button"
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        const p: Press = {
          pointerId: e.pointerId,
          lastX: e.clientX,
          lastY: e.clientY,
          travelled: 0,
          timer: undefined,
          longPressed: false,
        };
        if (onLongPress) {
          p.timer = setTimeout(() => {
            if (press.current !== p || p.travelled > tapSlop) return;
            p.longPressed = true;
            onLongPress();
          }, longPressMs);
        }
        press.current = p;
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (!p || p.pointerId !== e.pointerId) return;
        const dx = e.clientX - p.lastX;
        const dy = e.clientY - p.lastY;
        if (dx === 0 && dy === 0) return;
        p.lastX = e.clientX;
        p.lastY = e.clientY;
        p.travelled += Math.hypot(dx, dy);
        onDrag(dx, dy);
      }}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
      onClick={fireTap}
      sx={{
        position: 'absolute',
        left: offset.left,
        bottom: offset.bottom,
        width: 60,
        height: 60,
        borderRadius: '50%',
        bgcolor: 'red',
        display: 'grid',
        placeItems: 'center',
        boxShadow: '0 3px 8px rgba(0,0,0,0.35)',
        cursor: 'grab',
        touchAction: 'none',
        userSelect: 'none',
        zIndex: 1,
      }}
    >
      <Box
        component="img"
        src={emergencyicon}
        alt=""
        draggable={false}
        sx={{ width: 34, height: 34, pointerEvents: 'none' }}
      />
    </Box>
  );
}
