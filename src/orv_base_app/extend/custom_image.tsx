/*
 * Shows a picture inside a BaseWidget, which takes care of size, margins and taps. The image fills
 * the box in each direction the caller gave a size for. The props boxStyle and imageStyle keep
 * styling of the two elements apart.
 */
import { useState, type CSSProperties } from 'react';
import { BaseWidget, suppressContextMenu, type BaseWidgetProps } from './base_widget';

export enum ImageLoadType {
  network = 'network',
  file = 'file',
  asset = 'asset',
}

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface CustomImageProps extends Omit<BaseWidgetProps, 'child'> {
  path: string;
  loadType?: ImageLoadType;
  fit?: ImageFit;
  clipRadius?: number;
  /** What the picture shows, in Chinese. */
  alt: string;
  boxStyle?: CSSProperties;
  imageStyle?: CSSProperties;
}

/** An image from the app's assets (or a URL / file path); a failed load leaves an empty box. */
export function CustomImage({
  path,
  fit = 'contain',
  clipRadius,
  alt,
  boxStyle,
  imageStyle,
  ...box
}: CustomImageProps) {
  // The failed path is kept instead of a flag, so a new path counts as not failed without a reset.
  // Hiding by visibility keeps the image's place in the layout.
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const failed = failedPath === path;
  const style: CSSProperties = {
    display: 'block',
    width: box.width !== undefined ? '100%' : undefined,
    height: box.height !== undefined ? '100%' : undefined,
    maxWidth: '100%',
    objectFit: fit,
    borderRadius: clipRadius !== undefined ? clipRadius : undefined,
    visibility: failed ? 'hidden' : undefined,
    userSelect: 'none',
    WebkitUserSelect: 'none',
    ...imageStyle,
  };
  return (
    <BaseWidget
      {...box}
      style={boxStyle}
      child={
        <img
          src={path}
          alt={alt}
          draggable={false}
          onContextMenu={suppressContextMenu}
          style={style}
          onError={() => setFailedPath(path)}
        />
      }
    />
  );
}
