// The fault sweep, part 5 of 12: vitest runs the parts side by side (see parts.ts).
import './sweep-faults'
