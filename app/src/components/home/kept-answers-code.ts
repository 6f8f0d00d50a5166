// The kept answers' code, which the agent's home loads beside the content switch. Imported on
// demand only through this module, it comes as it is (as the session store's does, see
// session-store-code.ts): a dynamic import of '@/core/kept-answers' itself, which the wallet and
// the data hub import statically, would add the bundler's module-namespace helper to what the
// agent's home downloads.
export { useKeptAnswer } from '@/core/kept-answers'
