// The fault sweep, part 7 of 12: vitest runs the parts side by side (see parts.ts).
import './sweep-faults'
