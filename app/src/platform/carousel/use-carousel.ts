// A swipeable row of slides (embla) driven by a page's index: the index scrolls it, a swipe reports the slide it
// settles on.
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { useEffect, useRef } from 'preact/hooks';

export function useCarousel(index: number, onSelect: (index: number) => void, onReady?: () => void) {
  const viewport = useRef<HTMLDivElement>(null);
  const embla = useRef<EmblaCarouselType | undefined>(undefined);
  const select = useRef(onSelect);
  select.current = onSelect;
  useEffect(() => {
    const carousel = EmblaCarousel(viewport.current!, { align: 'center', containScroll: false });
    embla.current = carousel;
    carousel.on('select', () => select.current(carousel.selectedScrollSnap()));
    onReady?.();
    return () => carousel.destroy();
  }, []);
  useEffect(() => {
    if (embla.current && embla.current.selectedScrollSnap() !== index) embla.current.scrollTo(index);
  }, [index]);
  return viewport;
}
