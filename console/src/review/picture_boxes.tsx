/*
 * Draws the quadrant boxes as an SVG over the picture and turns pointer and key events into new,
 * moved or resized boxes. The boxes, the active quadrant and the selection belong to the parent,
 * which hears of changes through onBox, onMove and onSelect; the component's own state is just the
 * drag in progress. A press decides which kind of drag begins, moves feed it and the release ends
 * it. Events are converted to picture pixels first, so the box arithmetic does not depend on the
 * size on screen.
 */
import { type KeyboardEvent, type PointerEvent, useRef, useState } from 'react';
import { type Point, type Size, boxFromDrag, movedBox, resizedBox, startingBox, toPicturePoint } from './box_drawing';
import { type Box, QUADRANTS, QUADRANT_FDI, QUADRANT_LABELS, type Quadrant } from './shared_scoring';

const COLOURS: Record<Quadrant, string> = { lu: '#E8434D', ru: '#2F80ED', lp: '#27AE60', rp: '#F2994A' };

/** How the film is shown: CSS filter values (1 = as taken) and whether it is inverted. */
export interface Adjustments {
  brightness: number;
  contrast: number;
  invert: boolean;
}

/**
 * Doubles as the starting value and the reset value; filterOf turns it into "brightness(1)
 * contrast(1)", which leaves the picture unaltered.
 */
export const AS_TAKEN: Adjustments = { brightness: 1, contrast: 1, invert: false };

export function filterOf(a: Adjustments): string {
  return `brightness(${a.brightness}) contrast(${a.contrast})${a.invert ? ' invert(1)' : ''}`;
}

/**
 * A move or resize keeps the box and pointer position as they were at the press. Each event
 * applies the whole distance from there, so limiting at the picture's edge does not add up: a box
 * at x 1700 pushed to its limit of 1800 still lands on 1750 once the pointer is back at +50.
 */
type Drag =
  { kind: 'draw'; start: Point; current: Point } | { kind: 'move' | 'resize'; q: Quadrant; from: Point; box: Box };

/**
 * The picture with the boxes drawn so far. Dragging on it draws a box for the active quadrant;
 * dragging a box moves it; with the overlay focused, the arrow keys move the selected box (Shift:
 * further, Alt: resize) and Enter starts a box for the active quadrant. The overlay's coordinates
 * are the picture's own pixels, whatever size or zoom it is shown at.
 */
export function PictureBoxes({
  src,
  picture,
  boxes,
  active,
  selected,
  adjustments,
  onBox,
  onMove,
  onSelect,
}: {
  src: string;
  picture: Size;
  boxes: Partial<Record<Quadrant, Box>>;
  active: Quadrant | null;
  selected: Quadrant | null;
  adjustments: Adjustments;
  onBox: (box: Box) => void;
  onMove: (q: Quadrant, box: Box) => void;
  onSelect: (q: Quadrant | null) => void;
}) {
  const overlay = useRef<SVGSVGElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);

  // The rectangle is read afresh for each event because zooming and panning change it between
  // events. The ref is set whenever a handler runs, as the handlers sit on that same svg.
  const pointOf = (e: PointerEvent<SVGSVGElement>): Point =>
    toPicturePoint(e.clientX, e.clientY, overlay.current!.getBoundingClientRect(), picture);

  // Edges count as inside. Where boxes overlap, the first in QUADRANTS order wins, whichever was
  // drawn last.
  const boxUnder = (p: Point): Quadrant | null =>
    QUADRANTS.find((q) => {
      const b = boxes[q];
      return b !== undefined && p.x >= b[0] && p.x <= b[0] + b[2] && p.y >= b[1] && p.y <= b[1] + b[3];
    }) ?? null;

  // Lines, labels and handles keep their size on screen whatever the picture's pixel size.
  const stroke = Math.max(2, Math.round(picture.width / 400));
  const font = Math.max(14, Math.round(picture.width / 60));
  // For a picture 1600 wide, stroke is 4, font 27 and handle 24, all in picture pixels.
  const handle = stroke * 6;

  /** The selected box whose bottom-right handle is under the point. */
  const handleUnder = (p: Point): Quadrant | null => {
    const b = selected ? boxes[selected] : undefined;
    if (!selected || !b) return null;
    // The handle is drawn `handle` wide and centred on the corner, so it reaches half of that to
    // each side; this test accepts the full `handle` each way, a target twice as wide as the
    // square shown.
    return Math.abs(p.x - (b[0] + b[2])) <= handle && Math.abs(p.y - (b[1] + b[3])) <= handle ? selected : null;
  };

  const down = (e: PointerEvent<SVGSVGElement>) => {
    if (e.button !== 0) return;
    // The picture takes the keyboard at once: the arrows move the box just clicked.
    overlay.current?.focus({ preventScroll: true });
    const p = pointOf(e);
    // The order sets the priority: an active quadrant turns a press into drawing even on top of an
    // existing box, then the selected box's handle wins, then whatever box lies under the point.
    const corner = active ? null : handleUnder(p);
    const under = active || corner ? null : boxUnder(p);
    // Neither drawing nor on a box: the drag is the frame's, to pan.
    if (!active && !under && !corner) return;
    e.preventDefault();
    // Without this the press would bubble up to the enclosing frame and pan the film along with
    // the box.
    e.stopPropagation();
    // Capture keeps moves and the release coming here after the pointer leaves the overlay;
    // otherwise a drag let go outside would never end.
    e.currentTarget.setPointerCapture(e.pointerId);
    if (active) {
      setDrag({ kind: 'draw', start: p, current: p });
    } else if (corner) {
      setDrag({ kind: 'resize', q: corner, from: p, box: boxes[corner]! });
    } else if (under) {
      // A resize needs no such call, since only the box already selected has a handle.
      onSelect(under);
      setDrag({ kind: 'move', q: under, from: p, box: boxes[under]! });
    }
  };
  const move = (e: PointerEvent<SVGSVGElement>) => {
    if (!drag) return;
    e.stopPropagation();
    const p = pointOf(e);
    // Drawing changes local state alone until the release, while moving and resizing report to the
    // parent on each event.
    if (drag.kind === 'draw') setDrag({ ...drag, current: p });
    else if (drag.kind === 'resize')
      onMove(drag.q, resizedBox(drag.box, p.x - drag.from.x, p.y - drag.from.y, picture));
    else onMove(drag.q, movedBox(drag.box, p.x - drag.from.x, p.y - drag.from.y, picture));
  };
  const up = (e: PointerEvent<SVGSVGElement>) => {
    if (!drag) return;
    e.stopPropagation();
    setDrag(null);
    // A moved or resized box has already been reported, so only drawing has something left to
    // deliver. boxFromDrag may give no box, and then the drag leaves nothing behind.
    if (drag.kind === 'draw') {
      const box = boxFromDrag(drag.start, pointOf(e), picture);
      if (box) onBox(box);
    }
  };

  const key = (e: KeyboardEvent<SVGSVGElement>) => {
    if (e.key === 'Enter' && active) {
      e.preventDefault();
      // A quadrant that already has a box gets that same box reported again instead of being reset
      // to the starting one.
      onBox(boxes[active] ?? startingBox(active, picture));
      return;
    }
    const arrows: Record<string, [number, number]> = {
      ArrowLeft: [-1, 0],
      ArrowRight: [1, 0],
      ArrowUp: [0, -1],
      ArrowDown: [0, 1],
    };
    const dir = arrows[e.key];
    // The selection goes before the active quadrant; with neither, or with no box for it yet, the
    // key is left to the page.
    const q = selected ?? active;
    const box = q ? boxes[q] : undefined;
    if (!dir || !q || !box) return;
    e.preventDefault();
    // A picture 1600 wide gives steps of 4 pixels, or 40 with Shift; the minimum of 1 keeps narrow
    // pictures from getting a step of 0.
    const step = Math.max(1, Math.round(picture.width / 400)) * (e.shiftKey ? 10 : 1);
    const [dx, dy] = [dir[0] * step, dir[1] * step];
    onMove(q, e.altKey ? resizedBox(box, dx, dy, picture) : movedBox(box, dx, dy, picture));
  };

  // Worked out by the same function as the final box, so the dashed outline shows what a release
  // at this point would report.
  const draft = drag?.kind === 'draw' ? boxFromDrag(drag.start, drag.current, picture) : null;

  return (
    <div className={`picture${active ? ' drawing' : ''}`}>
      <img src={src} alt="파노라마 사진" draggable={false} style={{ filter: filterOf(adjustments) }} />
      <svg
        ref={overlay}
        data-testid="picture-overlay"
        viewBox={`0 0 ${picture.width} ${picture.height}`}
        preserveAspectRatio="none"
        tabIndex={0}
        role="application"
        aria-label="사진 위 상자: 화살표로 옮기고 Shift는 크게, Alt는 크기 바꾸기, Enter는 새 상자"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => setDrag(null)}
        onKeyDown={key}
      >
        {(Object.entries(boxes) as [Quadrant, Box][]).map(([q, [x, y, w, h]]) => (
          <g key={q} data-testid={`drawn-${q}`}>
            <rect
              x={x}
              y={y}
              width={w}
              height={h}
              fill={COLOURS[q]}
              fillOpacity={selected === q ? 0.12 : 0}
              stroke={COLOURS[q]}
              strokeWidth={selected === q ? stroke * 2 : stroke}
              style={{ cursor: active ? undefined : 'move' }}
            />
            <text x={x} y={Math.max(font, y - stroke * 2)} fill={COLOURS[q]} fontSize={font} fontWeight="bold">
              {QUADRANT_LABELS[q]} #{QUADRANT_FDI[q]}
            </text>
            {selected === q && !active && (
              <rect
                data-testid={`handle-${q}`}
                x={x + w - handle / 2}
                y={y + h - handle / 2}
                width={handle}
                height={handle}
                fill="#fff"
                stroke={COLOURS[q]}
                strokeWidth={stroke}
                style={{ cursor: 'nwse-resize' }}
              />
            )}
          </g>
        ))}
        {draft && active && (
          <rect
            x={draft[0]}
            y={draft[1]}
            width={draft[2]}
            height={draft[3]}
            fill={COLOURS[active]}
            fillOpacity={0.15}
            stroke={COLOURS[active]}
            strokeWidth={stroke}
            strokeDasharray={`${stroke * 4} ${stroke * 2}`}
          />
        )}
      </svg>
    </div>
  );
}
