// How the app waits for a compile. The status route holds each answer up to COMPILE_STATUS_WAIT_MS for the compile to
// end (a typical sketch takes about 0.1 s, so the first request usually brings the image); after each "init" the app
// waits COMPILE_POLL_INTERVAL_MS and asks again, COMPILE_POLL_LIMIT times in all. Against a compile that never ends it
// gives up 8 × (3 s held + 5 s wait) = 64 s after its first request; a server that answered "init" at once would make
// that 40 s.

export const COMPILE_POLL_LIMIT = 8;
export const COMPILE_POLL_INTERVAL_MS = 5000;
export const COMPILE_STATUS_WAIT_MS = 3000;

/** A compile job's status as the status route answers it: waiting or compiling, then one of its two ends. */
export type CompileJobStatus = 'init' | 'compiled' | 'failed';
