import type { ReactElement } from 'react';
import { BezierHeaderClip } from '@/widget/bezier_header_path_clipper';
import './blend_layout.css';

/** The blue band behind the top of both blending tabs, its lower edge curved. */
export function BlueBand(): ReactElement {
  return <BezierHeaderClip className="blend-blue-band" />;
}
