// The accessibility sweep, part 6 of 6: vitest runs the parts side by side (see parts.ts).
import './a11y'
