import { useState, type ImgHTMLAttributes, type ReactElement, type ReactNode } from 'react';

export interface ServiceImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'onError'> {
  /** The picture's address; empty or absent counts as no picture. */
  src?: string;
  /** Drawn when there is no picture, or when it cannot be loaded. */
  fallback?: ReactNode;
  /** Places the picture in its frame; the frame goes when the picture does. */
  frame?: (image: ReactElement) => ReactNode;
}

/**
 * A picture kept by the service (a selfie, a venue's logo). One that cannot be loaded (no answer, an
 * error) is drawn as a missing one, never as a broken image.
 */
export function ServiceImage({ src, fallback = null, frame, alt, ...rest }: ServiceImageProps) {
  const [failedSrc, setFailedSrc] = useState<string>();
  if (!src || failedSrc === src) return <>{fallback}</>;
  const image = <img {...rest} src={src} alt={alt} onError={() => setFailedSrc(src)} />;
  return <>{frame ? frame(image) : image}</>;
}
