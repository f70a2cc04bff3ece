import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';

// The depth of the curve in CSS pixels; it does not scale with the screen.
const curveDepth = 28;

/**
 * The curved bottom edge of the blending screens' header backgrounds: straight down both sides
 * to 28 above the bottom, joined by a quadratic curve through the bottom centre.
 */
export const BezierHeaderPathClipper = {
  getClip(width: number, height: number): string {
    const side = height - curveDepth;
    return `M0 0 L0 ${side} Q${width / 2} ${height} ${width} ${side} L${width} 0 Z`;
  },
  /** The shape depends only on the size. */
  shouldReclip(): boolean {
    return false;
  },
};

/** Clips its box, and so its background and children, to `BezierHeaderPathClipper`. */
export function BezierHeaderClip({
  children,
  className,
  style,
}: {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const width = el.offsetWidth;
      const height = el.offsetHeight;
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const clipPath = size ? `path('${BezierHeaderPathClipper.getClip(size.width, size.height)}')` : undefined;
  return (
    <div ref={box} className={className} style={{ ...style, clipPath }}>
      {children}
    </div>
  );
}
