import { useEffect, useRef, useState } from 'react';
import styles from './Ripple.module.css';

interface Wave {
  id: number;
  x: number;
  y: number;
  size: number;
}

/**
 * Android touch feedback for the element it is placed in: a translucent circle as large as the
 * element's larger side grows from the finger and fades out. Makes the element a positioning frame
 * at its first touch when it is not one.
 */
export function Ripple() {
  const layer = useRef<HTMLSpanElement>(null);
  const [waves, setWaves] = useState<Wave[]>([]);

  useEffect(() => {
    const host = layer.current?.parentElement;
    if (!host) return;
    let next = 0;
    let framed = false;
    const onDown = (event: PointerEvent) => {
      // asked at the first touch, not when drawn: a style read per row cost a style recalculation
      // per row of a long list
      if (!framed && getComputedStyle(host).position === 'static') host.style.position = 'relative';
      framed = true;
      const box = host.getBoundingClientRect();
      const size = Math.max(box.width, box.height);
      const wave = { id: next++, x: event.clientX - box.left - size / 2, y: event.clientY - box.top - size / 2, size };
      setWaves((current) => [...current, wave]);
    };
    host.addEventListener('pointerdown', onDown);
    return () => host.removeEventListener('pointerdown', onDown);
  }, []);

  const done = (id: number) => setWaves((current) => current.filter((wave) => wave.id !== id));

  return (
    <span ref={layer} className={styles.layer} data-ripple="" aria-hidden="true">
      {waves.map((wave) => (
        <span
          key={wave.id}
          className={styles.wave}
          style={{ left: wave.x, top: wave.y, width: wave.size, height: wave.size }}
          onAnimationEnd={() => done(wave.id)}
        />
      ))}
    </span>
  );
}
