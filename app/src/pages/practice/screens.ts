import type { ScreenDef } from '../../navigation/screens';

export const screens: ScreenDef[] = [];
