// `node scripts/bench/screening-scan.mjs`: how long a screener waits from the pass QR entering the camera's
// view to the verdict screen (built app, stand-in, Chromium's fake camera). Prints the figures.
import { runBench } from './runBench.mjs';

runBench(['scripts/bench/screeningScan.bench.e2e.ts']);
