// The 320-pixel sweep, part 1 of 2: vitest runs the parts side by side (see parts.ts).
import './narrow'
