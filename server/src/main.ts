/*
 * Runs `serve` as soon as the module is loaded.
 */
import { serve } from './serve.js';

// A rejection here fails the module's load.
await serve();
