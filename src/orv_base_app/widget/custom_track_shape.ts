// Slider track that spans the whole width of the slider, leaving no room at the ends for the thumb.

export interface TrackRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export class CustomTrackShape {
  getPreferredRect({
    parentBox,
    offset = { x: 0, y: 0 },
    trackHeight,
  }: {
    parentBox: { width: number; height: number };
    offset?: { x: number; y: number };
    trackHeight?: number;
  }): TrackRect {
    const height = trackHeight ?? 1;
    return {
      left: offset.x,
      top: offset.y + (parentBox.height - height) / 2,
      width: parentBox.width,
      height,
    };
  }
}
