// The speech model build's thread: estimates a model's files from its inputs.
import { serve } from '../../shared/pool_worker.js';
import { estimateModel } from './build.js';

serve(estimateModel);
