/** The worker's address: at the root, so that it answers every page of the app. */
export const SHELL_WORKER_URL = '/sw.js'
