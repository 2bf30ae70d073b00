import { type PointerEvent, useRef, useState } from 'react';
import { type Point, type Size, boxFromDrag, toPicturePoint } from './box_drawing';
import { type Box, QUADRANT_LABELS, type Quadrant } from './shared_scoring';

const COLOURS: Record<Quadrant, string> = { lu: '#E8434D', ru: '#2F80ED', lp: '#27AE60', rp: '#F2994A' };

/**
 * The picture, large, with the boxes drawn so far; dragging on it draws a box for the active
 * quadrant. The overlay's coordinates are the picture's own pixels, whatever size it is shown at.
 */
export function PictureBoxes({
  src,
  picture,
  boxes,
  active,
  onBox,
}: {
  src: string;
  picture: Size;
  boxes: Partial<Record<Quadrant, Box>>;
  active: Quadrant | null;
  onBox: (box: Box) => void;
}) {
  const overlay = useRef<SVGSVGElement>(null);
  const [start, setStart] = useState<Point | null>(null);
  const [current, setCurrent] = useState<Point | null>(null);

  const pointOf = (e: PointerEvent<SVGSVGElement>): Point =>
    toPicturePoint(e.clientX, e.clientY, overlay.current!.getBoundingClientRect(), picture);

  const down = (e: PointerEvent<SVGSVGElement>) => {
    if (!active || e.button !== 0) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture(e.pointerId);
    const p = pointOf(e);
    setStart(p);
    setCurrent(p);
  };
  const move = (e: PointerEvent<SVGSVGElement>) => {
    if (start) setCurrent(pointOf(e));
  };
  const up = (e: PointerEvent<SVGSVGElement>) => {
    if (!start) return;
    const box = boxFromDrag(start, pointOf(e), picture);
    setStart(null);
    setCurrent(null);
    if (box) onBox(box);
  };

  const draft = start && current ? boxFromDrag(start, current, picture) : null;
  // Lines and labels keep their size on screen whatever the picture's pixel size.
  const stroke = Math.max(2, Math.round(picture.width / 400));
  const font = Math.max(14, Math.round(picture.width / 60));

  return (
    <div className={`picture${active ? ' drawing' : ''}`}>
      <img src={src} alt="파노라마 사진" draggable={false} />
      <svg
        ref={overlay}
        data-testid="picture-overlay"
        viewBox={`0 0 ${picture.width} ${picture.height}`}
        preserveAspectRatio="none"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          setStart(null);
          setCurrent(null);
        }}
      >
        {(Object.entries(boxes) as [Quadrant, Box][]).map(([q, [x, y, w, h]]) => (
          <g key={q}>
            <rect x={x} y={y} width={w} height={h} fill="none" stroke={COLOURS[q]} strokeWidth={stroke} />
            <text x={x} y={Math.max(font, y - stroke * 2)} fill={COLOURS[q]} fontSize={font} fontWeight="bold">
              {QUADRANT_LABELS[q]}
            </text>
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
