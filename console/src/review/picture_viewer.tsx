/*
 * Shows its children as a film inside a measured frame and turns wheel, keys, buttons and dragging
 * into a zoom and an offset. Zooms and pans compute a new view from the one shown and pass through
 * setView, which bounds it before storing it. A stored view of null stands for "fitted" and is
 * derived again from the frame's size on each render. The brightness, contrast and invert settings
 * are kept here too but are handed to the children, which apply them to the picture.
 */
import { type PointerEvent, type ReactNode, type WheelEvent, useEffect, useRef, useState } from 'react';
import type { Size } from './box_drawing';
import { type Adjustments, AS_TAKEN } from './picture_boxes';
import { type View, bounded, fitScale, fittedView, panned, zoomedAt } from './view_transform';

/**
 * A factor, not an amount: zooming out multiplies by 1 / 1.25 = 0.8, so one step in and one step
 * out return to the same zoom.
 */
const STEP = 1.25;

/** Whether a key goes to a field being typed in (the shortcuts leave those alone). */
export function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  // Sliders, checkboxes and buttons take no text, so the shortcuts keep working while one has the
  // focus, for instance "i" right after dragging the brightness.
  if (target instanceof HTMLInputElement)
    return !['checkbox', 'radio', 'range', 'button', 'submit'].includes(target.type);
  return target.isContentEditable || target.tagName === 'TEXTAREA' || target.tagName === 'SELECT';
}

/**
 * The film in a frame of the window's height: fitted whole whatever its aspect, zoomed with the
 * wheel or the buttons, panned by dragging where no box is, with brightness, contrast, invert and
 * the patient's right (R) and left (L) marked at the film's sides.
 */
export function PictureViewer({
  picture,
  children,
}: {
  picture: Size;
  /**
   * A function, so that the current adjustments reach the picture while their controls stay in
   * this toolbar.
   */
  children: (adjustments: Adjustments) => ReactNode;
}) {
  const frame = useRef<HTMLDivElement>(null);
  // Zero until the first effect has measured the frame, so the first render has no real size to
  // fit the film to.
  const [frameSize, setFrameSize] = useState<Size>({ width: 0, height: 0 });
  const [view, setViewAsIs] = useState<View | null>(null);
  const [adjust, setAdjust] = useState<Adjustments>(AS_TAKEN);
  // Where the pointer was at the last event, not where the drag began; null while not panning.
  const [panFrom, setPanFrom] = useState<{ x: number; y: number } | null>(null);

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const measure = () => setFrameSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    // Measuring once is not enough: a fitted film has to follow each later change of the frame's
    // size.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Until the reviewer zooms or pans, the film follows the frame's size.
  const shown = view ?? fittedView(frameSize, picture);
  // Every zoom and pan stays within the film.
  const setView = (next: View | null) => setViewAsIs(next && bounded(next, frameSize, picture));
  // Screen pixels per picture pixel. A 2000 × 1000 film in a 1000 × 600 frame fits at 0.5, so at
  // zoom 2 the scale is 1 and the film is drawn 2000 pixels wide.
  const scale = fitScale(frameSize, picture) * shown.zoom;

  // The wheel must not scroll the page while it zooms: a listener that may prevent it.
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    // Registered by hand as non-passive, because preventDefault is ignored in a passive listener;
    // the zooming itself is done in `wheel`.
    const stop = (e: globalThis.WheelEvent) => e.preventDefault();
    el.addEventListener('wheel', stop, { passive: false });
    return () => el.removeEventListener('wheel', stop);
  }, []);

  // Zoom, fit and invert from the keyboard anywhere on the review page, except while typing.
  const keys = useRef<(e: globalThis.KeyboardEvent) => void>(() => undefined);
  // Replaced on each render so that it sees the current view and frame size. `centre` is declared
  // further down, which works because it is read only when a key arrives, after the render has
  // finished.
  keys.current = (e) => {
    // Combinations with Ctrl, Meta or Alt stay with the browser, such as its own page zoom.
    if (isTyping(e.target) || e.ctrlKey || e.metaKey || e.altKey) return;
    if (e.key === '+' || e.key === '=') setView(zoomedAt(shown, STEP, centre));
    else if (e.key === '-') setView(zoomedAt(shown, 1 / STEP, centre));
    else if (e.key === '0') setView(null);
    else if (e.key === 'i' || e.key === 'I') setAdjust((a) => ({ ...a, invert: !a.invert }));
    else return;
    // Reached only for a key handled above; the others have returned and keep their usual effect.
    e.preventDefault();
  };
  useEffect(() => {
    // Registered once for the component's lifetime; going through the ref avoids both a stale
    // closure and a new registration on each render.
    const listener = (e: globalThis.KeyboardEvent) => keys.current(e);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);

  const wheel = (e: WheelEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    // The view's offsets count from the frame's top-left corner, so the pointer is converted to
    // that origin before it serves as the point to hold still.
    setView(zoomedAt(shown, e.deltaY < 0 ? STEP : 1 / STEP, { x: e.clientX - r.left, y: e.clientY - r.top }));
  };
  // The buttons and keys have no pointer position to zoom about, so they hold the middle of the
  // frame still.
  const centre = { x: frameSize.width / 2, y: frameSize.height / 2 };

  // Only presses the children let bubble arrive here; the box overlay stops those it uses for
  // drawing, moving or resizing.
  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    // Keeps the pan going, and its end noticed, when the pointer leaves the frame.
    e.currentTarget.setPointerCapture(e.pointerId);
    setPanFrom({ x: e.clientX, y: e.clientY });
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (!panFrom) return;
    setView(panned(shown, e.clientX - panFrom.x, e.clientY - panFrom.y));
    // The anchor moves along with the pointer because each step is added to the view already
    // shown; left at the starting point, the distance covered so far would be added again on each
    // event.
    setPanFrom({ x: e.clientX, y: e.clientY });
  };

  return (
    <div className="viewer">
      <div className="viewer-tools" role="toolbar" aria-label="사진 도구">
        <button type="button" aria-label="축소" onClick={() => setView(zoomedAt(shown, 1 / STEP, centre))}>
          −
        </button>
        <span data-testid="zoom-level">{Math.round(shown.zoom * 100)}%</span>
        <button type="button" aria-label="확대" onClick={() => setView(zoomedAt(shown, STEP, centre))}>
          +
        </button>
        <button type="button" onClick={() => setView(null)}>
          맞춤
        </button>
        <label>
          밝기{' '}
          <input
            type="range"
            min={0.3}
            max={2.5}
            step={0.05}
            value={adjust.brightness}
            onChange={(e) => setAdjust({ ...adjust, brightness: Number(e.target.value) })}
          />
        </label>
        <label>
          대비{' '}
          <input
            type="range"
            min={0.3}
            max={3}
            step={0.05}
            value={adjust.contrast}
            onChange={(e) => setAdjust({ ...adjust, contrast: Number(e.target.value) })}
          />
        </label>
        <label>
          <input
            type="checkbox"
            checked={adjust.invert}
            onChange={(e) => setAdjust({ ...adjust, invert: e.target.checked })}
          />{' '}
          반전
        </label>
        <button type="button" onClick={() => setAdjust(AS_TAKEN)}>
          원래대로
        </button>
      </div>
      <div
        ref={frame}
        className={`viewer-frame${panFrom ? ' panning' : ''}`}
        data-testid="picture-frame"
        onWheel={wheel}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={() => setPanFrom(null)}
        onPointerCancel={() => setPanFrom(null)}
      >
        <div
          className="viewer-film"
          style={{ left: shown.x, top: shown.y, width: picture.width * scale, height: picture.height * scale }}
        >
          {children(adjust)}
          <span className="side-mark right">R · 환자의 오른쪽</span>
          <span className="side-mark left">환자의 왼쪽 · L</span>
        </div>
      </div>
    </div>
  );
}
