import {
  Children,
  cloneElement,
  isValidElement,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import styles from './SlidesIntro.module.css';

export interface SlideProps {
  /** whether this slide is the one shown */
  slideActive?: boolean;
}

export interface SlidesIntroHandle {
  /** moves to the next slide; stays on the last one */
  next(): void;
}

export interface SlidesIntroProps {
  children: ReactNode;
  onChange?: (index: number, slide: ReactNode) => void;
  ref?: Ref<SlidesIntroHandle>;
}

function scrollToSlide(track: HTMLElement, index: number) {
  const left = index * track.clientWidth;
  if (typeof track.scrollTo === 'function') track.scrollTo({ left, behavior: 'smooth' });
  else track.scrollLeft = left;
}

/**
 * The children as swipeable slides, starting at the first. Every slide element receives
 * `slideActive`; a swipe to another slide calls `onChange` with its index and the slide.
 */
export function SlidesIntro({ children, onChange, ref }: SlidesIntroProps) {
  const slides = Children.toArray(children);
  const [active, setActive] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  const activeRef = useRef(0);
  // while next() scrolls, the positions passed on the way belong to no swipe
  const scrollingTo = useRef<number | null>(null);

  const activate = useCallback(
    (index: number) => {
      if (index === activeRef.current) return;
      activeRef.current = index;
      setActive(index);
      onChange?.(index, slides[index]);
    },
    [onChange, slides],
  );

  useImperativeHandle(
    ref,
    () => ({
      next() {
        const target = Math.min(activeRef.current + 1, slides.length - 1);
        if (target < 0 || target === activeRef.current) return;
        activate(target);
        scrollingTo.current = target;
        if (track.current) scrollToSlide(track.current, target);
      },
    }),
    [activate, slides.length],
  );

  const onScroll = () => {
    const element = track.current;
    if (!element || element.clientWidth <= 0) return;
    const index = Math.min(Math.max(Math.round(element.scrollLeft / element.clientWidth), 0), slides.length - 1);
    if (scrollingTo.current !== null) {
      if (index === scrollingTo.current) scrollingTo.current = null;
      return;
    }
    activate(index);
  };

  return (
    <div
      ref={track}
      className={styles.track}
      // a scrolling region the keyboard can reach (arrow keys scroll it), named for screen readers
      role="region"
      aria-label="Einführung"
      tabIndex={0}
      onScroll={onScroll}
      onPointerDown={() => {
        scrollingTo.current = null;
      }}
      onTouchStart={() => {
        scrollingTo.current = null;
      }}
    >
      {slides.map((slide, index) => (
        <div
          key={isValidElement(slide) && slide.key !== null ? slide.key : index}
          className={styles.slide}
          data-active={index === active}
        >
          {isValidElement(slide) && typeof slide.type !== 'string'
            ? cloneElement(slide as ReactElement<SlideProps>, { slideActive: index === active })
            : slide}
        </div>
      ))}
    </div>
  );
}
