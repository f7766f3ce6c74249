/** Sent with every request as `clientEnv` and flattened into upload forms. */
export type { ClientEnv } from '@contract/clientEnv'
