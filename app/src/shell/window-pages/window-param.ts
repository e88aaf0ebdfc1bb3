import type { FrameDescription, WindowPageParam } from '../navigation/descriptions.ts';

/** The content frame a window page was opened with; a page opened without one frames nothing. */
export function frameInfoOf(pageParam: unknown): FrameDescription | undefined {
  const info = (pageParam as Partial<WindowPageParam> | null | undefined)?.frameInfo;
  return info && typeof info.name === 'string' && typeof info.url === 'string' ? info : undefined;
}

/** What a header frame is opened with. */
export interface HeaderFrameParam {
  title: string;
}
