// npm start: build the app, then run the local service in this process.
import { buildApp } from './build.ts';

await buildApp();
await import('../server/main.ts');
