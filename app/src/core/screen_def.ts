import type { ComponentType } from 'react';

export interface ScreenDef {
  name: string;
  component: ComponentType<any>;
  /** Screens shown as a transparent dialog/sheet over the stack. */
  modal?: boolean;
}
