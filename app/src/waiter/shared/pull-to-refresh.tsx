// A scrolling area that reloads when pulled down from its top, by finger or with the mouse held down.
// The indicator ends as soon as the pull is let go: the content itself shows the new data when it
// arrives.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './pull-to-refresh.css';

/** How far (in px) the finger or the mouse must travel down before letting go reloads. */
export const pullThreshold = 64;
const maxPull = 96;
// Below this a mouse press still counts as a click on what is under it.
const dragSlop = 6;

interface Drag {
  startY: number;
  pointerId: number;
  dragging: boolean;
}

export interface PullToRefreshProps {
  onRefresh: () => void;
  children?: ReactNode;
}

export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const [pull, setPullState] = useState(0);
  const pulled = useRef(0);
  const setPull = (value: number) => {
    pulled.current = value;
    setPullState(value);
  };

  const begin = (y: number, pointerId: number) => {
    if ((scroller.current?.scrollTop ?? 0) > 0) return;
    drag.current = { startY: y, pointerId, dragging: false };
  };

  const move = (y: number) => {
    const current = drag.current;
    if (!current) return;
    const dy = y - current.startY;
    if (!current.dragging && dy < dragSlop) {
      if (dy < -dragSlop) drag.current = null;
      return;
    }
    current.dragging = true;
    // Resistance: the content follows the finger at half its speed, up to a limit.
    setPull(Math.max(0, Math.min(maxPull, dy / 2)));
  };

  const end = (cancelled: boolean) => {
    const current = drag.current;
    drag.current = null;
    if (!current?.dragging) return;
    // The release of a mouse pull would click what is under the pointer; a finger's does not.
    suppressClick.current = true;
    setTimeout(() => {
      suppressClick.current = false;
    }, 0);
    const reload = !cancelled && pulled.current >= pullThreshold / 2;
    setPull(0);
    if (reload) onRefresh();
  };

  // A screen kept while another is shown is hidden from layout, which forgets how far it was
  // scrolled: it comes back where the waiter left it.
  const scrolledTo = useRef(0);
  useLayoutEffect(() => {
    if (scroller.current && scrolledTo.current > 0) scroller.current.scrollTop = scrolledTo.current;
  }, []);

  const armed = pull >= pullThreshold / 2;
  return (
    <div
      ref={scroller}
      className="pull-to-refresh"
      data-testid="pull-to-refresh"
      data-scroller
      onScroll={(e) => {
        // Hidden, the area has no size and reads 0: that is not where the waiter left it.
        if (e.currentTarget.clientHeight > 0) scrolledTo.current = e.currentTarget.scrollTop;
      }}
      onTouchStart={(e) => {
        const touch = e.touches[0];
        if (touch && e.touches.length === 1) begin(touch.clientY, -1);
      }}
      onTouchMove={(e) => {
        const touch = e.touches[0];
        if (touch) move(touch.clientY);
      }}
      onTouchEnd={() => end(false)}
      onTouchCancel={() => end(true)}
      onPointerDown={(e) => {
        // Touch is followed through the touch events, which keep coming while the area scrolls.
        if (e.pointerType === 'touch' || e.button !== 0) return;
        begin(e.clientY, e.pointerId);
      }}
      onPointerMove={(e) => {
        if (e.pointerType === 'touch' || drag.current?.pointerId !== e.pointerId) return;
        move(e.clientY);
        // Once pulling, the release is heard even when the mouse leaves the area.
        const area = e.currentTarget;
        if (drag.current?.dragging && area.setPointerCapture && !area.hasPointerCapture(e.pointerId)) {
          area.setPointerCapture(e.pointerId);
        }
      }}
      onPointerUp={(e) => {
        if (e.pointerType !== 'touch') end(false);
      }}
      onPointerCancel={(e) => {
        if (e.pointerType !== 'touch') end(true);
      }}
      onClickCapture={(e) => {
        if (suppressClick.current) {
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      <div className="pull-to-refresh-mark" aria-hidden data-armed={armed} style={{ height: pull }}>
        <svg viewBox="0 0 24 24" focusable="false">
          <path d="m20 12-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8z" />
        </svg>
      </div>
      {children}
    </div>
  );
}
