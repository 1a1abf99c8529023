import type { AppModule } from '../types.js';

export const practiceModule: AppModule = { name: 'practice' };
