// Started by Playwright before the tests: builds the web app against the demo catalogue and
// serves both on loopback until Playwright stops it.
import { startWebStack } from '../scripts/dev/webStack';
import { E2E, E2E_DIST } from './env';

async function main() {
  const stack = await startWebStack({
    webPort: E2E.webPort,
    demoPort: E2E.demoPort,
    apiKey: E2E.apiKey,
    dist: E2E_DIST,
    build: process.env.E2E_SKIP_BUILD !== '1',
  });
  console.log(`e2e: app at ${stack.webOrigin}, catalogue at ${stack.demoOrigin}`);
  const stop = () => void stack.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
