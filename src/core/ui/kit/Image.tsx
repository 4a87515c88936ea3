import { useState, type CSSProperties, type ReactNode } from 'react';
import { cx } from './classNames';
import styles from './Image.module.css';

export interface ImageProps {
  src: string;
  /** tried once when `src` fails */
  altSrc?: string;
  /** shown when no picture could be loaded; nothing otherwise */
  errorComponent?: ReactNode;
  alt?: string;
  width?: number | string;
  height?: number | string;
  style?: CSSProperties;
  className?: string;
}

type Stage = 'src' | 'altSrc' | 'failed';

/** A picture that fades in once loaded and falls back to `altSrc`, then to `errorComponent`. */
export function Image(props: ImageProps) {
  // a new address starts over with its own fallbacks
  return <ImageWithFallback key={`${props.src}\n${props.altSrc ?? ''}`} {...props} />;
}

function ImageWithFallback({ src, altSrc, errorComponent, alt = '', width, height, style, className }: ImageProps) {
  const [stage, setStage] = useState<Stage>('src');
  const [loaded, setLoaded] = useState(false);

  if (stage === 'failed') return <>{errorComponent ?? null}</>;

  const current = stage === 'src' ? src : altSrc;
  const onError = () => {
    setLoaded(false);
    setStage(stage === 'src' && altSrc ? 'altSrc' : 'failed');
  };
  return (
    <img
      src={current}
      alt={alt}
      width={width}
      height={height}
      className={cx(styles.image, loaded && styles.loaded, className)}
      style={style}
      onLoad={() => setLoaded(true)}
      onError={onError}
    />
  );
}
