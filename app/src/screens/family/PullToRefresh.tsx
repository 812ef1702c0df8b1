// Pull-down-to-reload for a scrolling list: a finger (touch) or a mouse drag that starts with the
// list at its top pulls a red refresh indicator down; released far enough, it reloads.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { red } from '../../theme.ts';
import { pullDistance, pullThreshold } from './gestures.ts';

const refreshRed = red;

/**
 * Native listeners on the scrolling box drive two pieces of state: `pull`, the indicator's
 * distance in pixels while dragging, and `refreshing`, true from a sufficient release until the
 * promise of onRefresh settles. The indicator lies over the list, so the list itself does not
 * move.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  // The listeners are attached once, on mount, and would keep calling the first onRefresh they
  // saw. They read this ref instead, which the effect below updates whenever the prop changes.
  const onRefreshRef = useRef(onRefresh);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    // The gesture's own state sits in plain variables, so each handler sees the latest value at
    // once without waiting for a render. A null startY means that no pull is being followed.
    let startY: number | null = null;
    let distance = 0;

    const begin = (y: number) => {
      // Only a press with the list at its top starts a pull. Anywhere else startY becomes null,
      // and move and end then ignore the gesture, leaving it to normal scrolling.
      startY = scroller.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    // Turns the pointer's height into an indicator distance: pressed at 200 and now at 300 is a
    // travel of 100, which pullDistance makes 50. Moving above the starting point gives 0, so
    // preventDefault is not called and the browser may scroll.
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      distance = pullDistance(y - startY);
      // Keep the browser from scrolling or overscrolling the page while she pulls the list.
      if (distance > 0 && event.cancelable) event.preventDefault();
      setPull(distance);
    };
    // Ends the gesture, and does nothing if none is running, so several events may report the same
    // release. The threshold is compared before the distance is reset. A travel of 120 px gives 60
    // and reloads; 118 px gives 59 and the indicator just disappears.
    const end = () => {
      if (startY === null) return;
      const reached = distance >= pullThreshold;
      startY = null;
      distance = 0;
      setPull(0);
      if (!reached) return;
      setRefreshing(true);
      // finally hides the spinner whether the reload succeeds or fails.
      void onRefreshRef.current().finally(() => setRefreshing(false));
    };

    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      // A second finger put down later does not restart the gesture or move its starting point.
      if (e.touches.length === 1 && touch) begin(touch.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch) move(touch.clientY, e);
    };
    // Touch input arrives as touch events; pointer events serve the mouse only, so a finger is not counted twice.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    // Mouse moves without a pressed button also arrive here; they call end, which returns at once
    // when no pull is running.
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      // Released outside the list: the drag is over.
      if ((e.buttons & 1) === 0) end();
      else move(e.clientY, e);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };

    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, because a passive listener's preventDefault is ignored and the browser
    // would scroll during the pull. touchstart never calls it and can stay passive.
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', end);
    scroller.addEventListener('touchcancel', end);
    scroller.addEventListener('pointerdown', onPointerDown);
    scroller.addEventListener('pointermove', onPointerMove);
    scroller.addEventListener('pointerup', onPointerUp);
    scroller.addEventListener('pointercancel', onPointerUp);
    // Removal works only with the very same function objects that were added, so the handlers are
    // named constants of this effect.
    return () => {
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', end);
      scroller.removeEventListener('touchcancel', end);
      scroller.removeEventListener('pointerdown', onPointerDown);
      scroller.removeEventListener('pointermove', onPointerMove);
      scroller.removeEventListener('pointerup', onPointerUp);
      scroller.removeEventListener('pointercancel', onPointerUp);
    };
  }, []);

  const shown = refreshing || pull > 0;
  // While reloading, the indicator rests at the threshold. It is 40 px high and shifted up by 40,
  // so a pull of 10 shows its lowest 10 px, 40 shows all of it, and the resting 60 leaves 20 px
  // above it. The ring fills in step with the pull: 30 of 60 is 50 %, and from 60 on it stays at
  // 100 %.
  const offset = refreshing ? pullThreshold : pull;
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {shown && (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 1,
            transform: `translate(-50%, ${offset - 40}px)`,
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: '#fff',
            boxShadow: 3,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <CircularProgress
            aria-label={refreshing ? 'Refreshing' : 'Pull to refresh'}
            size={24}
            thickness={2.5}
            sx={{ color: refreshRed }}
            {...(refreshing
              ? { variant: 'indeterminate' as const }
              : { variant: 'determinate' as const, value: Math.min(100, (pull / pullThreshold) * 100) })}
          />
        </Box>
      )}
      <Box
        ref={scrollerRef}
        data-testid="pull-to-refresh"
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {children}
      </Box>
    </Box>
  );
}
