// `npm run build:web`: writes the web export to app/dist.
import { buildWeb } from './web_build.mjs';

await buildWeb();
