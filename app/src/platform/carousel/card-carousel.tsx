// A frame-filling carousel of picture cards that centres the current one. The page sets the measures of its look as
// custom properties on its own class (see card-carousel.css) and colours each card by `carousel-card-<name>`.
import type { ComponentChildren } from 'preact';
import { useCarousel } from './use-carousel.ts';
import './card-carousel.css';

export interface CarouselCard {
  /** Keys the card and names its class `carousel-card-<name>`. */
  name: string;
  title: string;
  /** What the card says under its title. */
  caption: string;
  /** The picture's coordinate box and its shapes. */
  viewBox: string;
  art: ComponentChildren;
}

/** One dot a card under the carousel: `group` labels the row, `dot` each dot by its card. */
interface CarouselDots {
  group: string;
  dot(card: CarouselCard): string;
}

export interface CardCarouselProps {
  /** The page's class, which sets the look's measures. */
  class: string;
  /** The root unit in px. */
  unit: number;
  cards: readonly CarouselCard[];
  /** The card in the centre. */
  index: number;
  /** A swipe settled on a card, or its dot was tapped. */
  onSelect(index: number): void;
  onTap(index: number): void;
  /** The carousel has laid out its cards. */
  onReady?(): void;
  dots?: CarouselDots;
}

export function CardCarousel({ class: look, unit, cards, index, onSelect, onTap, onReady, dots }: CardCarouselProps) {
  const viewport = useCarousel(index, onSelect, onReady);
  return (
    <div class={`carousel-screen ${look}`} style={{ fontSize: `${unit}px` }}>
      <div class="carousel" ref={viewport}>
        <div class="carousel-track">
          {cards.map((card, i) => (
            <div class="carousel-slide" key={card.name} aria-roledescription="slide" aria-current={i === index}>
              <button type="button" class={`carousel-card carousel-card-${card.name}`} onClick={() => onTap(i)}>
                <svg viewBox={card.viewBox} aria-hidden="true" class="carousel-art">
                  {card.art}
                </svg>
                <span class="carousel-title">{card.title}</span>
                <span class="carousel-caption">{card.caption}</span>
              </button>
            </div>
          ))}
        </div>
      </div>
      {dots && (
        <div class="carousel-dots" role="group" aria-label={dots.group}>
          {cards.map((card, i) => (
            <button
              type="button"
              key={card.name}
              class="carousel-dot"
              aria-label={dots.dot(card)}
              aria-current={i === index}
              onClick={() => onSelect(i)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
