import type { AppModule } from '../types.js';

export const studyModule: AppModule = { name: 'study' };
