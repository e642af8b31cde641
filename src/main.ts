import { startUp } from './app/start-up';

// The start-up, step by step in its order, is in src/app/start-up.ts.
startUp(document).catch((err: unknown) => console.error(err));
