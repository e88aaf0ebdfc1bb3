import type { Animation } from '../../platform/context.ts';

/** An animation added to an element of the current page before it opens a window or leaves. */
interface ElementAnimation {
  /** Selector of the element. */
  domStr: string;
  animateType: string;
  /** Tenths of a second. */
  duration?: number;
}

/** Applies an element animation in the page's view. */
export type AnimateElement = (animation: ElementAnimation) => void;

export interface WindowDescription {
  name: string;
  url: string;
  params?: unknown;
  animate?: Animation;
  before?: ElementAnimation;
}

interface CustomRect {
  x?: number;
  y?: number;
  w?: number | 'auto';
  h?: number | 'auto';
}

export interface FrameDescription {
  name: string;
  url: string;
  params?: unknown;
  animate?: Animation;
  bgColor?: string;
  bounces?: boolean;
  /** "normal" puts the frame's top under the reference header strip. */
  coordinateType?: string;
  customRect?: CustomRect;
  /** Title the window page shows in its header frame. */
  headerTitle?: string;
}

/** What a window page receives as its page parameter. */
export interface WindowPageParam {
  frameInfo: FrameDescription;
}
