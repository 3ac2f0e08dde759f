// `node scripts/bench/restore.mjs`: time to restore an account holding 200 certificates, from the
// recovery password's submit to My Certificates drawn. Prints the figures; asserts no time.
import { runBench } from './runBench.mjs';

runBench(['restore', ...process.argv.slice(2)]);
