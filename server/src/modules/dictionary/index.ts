import type { AppModule } from '../types.js';

export const dictionaryModule: AppModule = { name: 'dictionary' };
