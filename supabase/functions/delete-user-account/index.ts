// The hosted runtime's entry: serves the handler, which holds all the logic.
import { handler } from './handler.ts';

Deno.serve(handler);
