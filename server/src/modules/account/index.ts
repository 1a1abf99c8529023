import type { AppModule } from '../types.js';

export const accountModule: AppModule = { name: 'account' };
