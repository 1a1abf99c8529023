import type { ViewStyle } from 'react-native';

/** Standard floating-button placements, as distances from the screen's edges. */
export const FabPlacement = {
  endFloat: { right: 16, bottom: 16 },
  startFloat: { left: 16, bottom: 16 },
  centerFloat: { alignSelf: 'center', bottom: 16 },
} as const satisfies Record<string, ViewStyle>;

export type FabBase = (typeof FabPlacement)[keyof typeof FabPlacement];

/** A base placement moved by (x, y) logical pixels; negative y raises the button. */
export class CustomFloatingActionButtonLocation {
  constructor(
    readonly base: FabBase,
    readonly offsetX: number,
    readonly offsetY: number,
  ) {}

  /** Absolute position style for the floating button. */
  get style(): ViewStyle {
    const b = this.base as ViewStyle & { left?: number; right?: number; bottom: number };
    const s: ViewStyle = { position: 'absolute', bottom: b.bottom - this.offsetY };
    if (typeof b.right === 'number') s.right = b.right - this.offsetX;
    else if (typeof b.left === 'number') s.left = b.left + this.offsetX;
    else {
      s.alignSelf = 'center';
      s.left = 0;
      s.right = 0;
      s.transform = [{ translateX: this.offsetX }];
    }
    return s;
  }
}
