/** Runs the service from the command line: PORT, HOST, LX_STATIC_DIR, LX_TEST_MODE, LX_TOKEN_TTL. */
import { startTestService } from './server';

/**
 * An empty PORT falls back to 8081 just as an unset one does, while the string "0" is truthy and
 * so asks for a free port.
 */
const port = Number(process.env.PORT || 8081);

startTestService({ port, host: process.env.HOST || '127.0.0.1' }).then(
  (service) => {
    console.log(`Lumorix test service on ${service.url}`);
    const stop = () => {
      service.close().then(() => process.exit(0));
    };
    // Each handler runs once, so repeating the same signal during a slow close gets Node's default
    // handling and ends the process.
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error(`Lumorix test service could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
