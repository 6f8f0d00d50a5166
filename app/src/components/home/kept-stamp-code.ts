// The stamp of kept figures, which the agent's home loads with its first one. Imported on demand
// only through this module, it comes as it is, without the bundler's module-namespace helper (see
// kept-answers-code.ts).
export { default } from '@/ui/KeptStamp.vue'
