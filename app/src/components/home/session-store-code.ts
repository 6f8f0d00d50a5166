// The session store's code, which the home tab loads beside its session refresh. Imported only on
// demand and only through this module, it comes as it is; a dynamic import of '@/core/sign-in'
// itself, which the sign-in pages import statically, would add the bundler's module-namespace
// helper, a file of its own, to what the agent's home downloads.
export { storeSessionRefresh } from '@/core/sign-in'
