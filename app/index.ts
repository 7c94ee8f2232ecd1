// The client's entry: src/boot.ts on the phone, src/boot.web.ts in the browser.
import { boot } from './src/boot';

boot();
