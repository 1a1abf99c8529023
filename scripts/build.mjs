/*
 * Installs dependencies if needed, then rebuilds service and web app unconditionally.
 */
import { buildServer, buildWeb, ensureInstalled } from './lib.mjs';

ensureInstalled();
buildServer({ force: true });
buildWeb({ force: true });
