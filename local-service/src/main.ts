// `npm run service`: the stand-in alone, on PORT (default 8787).
import { createStandIn } from './server';

const port = Number(process.env.PORT ?? 8787);
// Number turns text such as "abc" into NaN, which fails the integer test, so a bad PORT ends the
// process with status 1 before anything listens.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const standIn = await createStandIn({
  port,
  host: process.env.HOST ?? 'localhost',
  publicUrl: process.env.PUBLIC_URL,
  log: process.env.STAND_IN_QUIET !== '1',
  printCodes: true,
});
console.log(
  `Tamsel stand-in listening on ${standIn.url}  (main API ${standIn.url}/main, control ${standIn.url}/__control)`,
);

const stop = () => {
  // Exits only after close has resolved; the promise is voided because a signal handler cannot
  // await.
  void standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
