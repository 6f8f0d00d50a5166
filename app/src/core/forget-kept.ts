// What an expired session loads to forget its kept answers. Imported on demand only through this
// module, the kept answers' code comes as it is, without the bundler's module-namespace helper
// (see components/home/kept-answers-code.ts).
export { forgetAll } from './kept-answers'
