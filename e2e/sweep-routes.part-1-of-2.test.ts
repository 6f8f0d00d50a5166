// The route sweep, part 1 of 2: vitest runs the parts side by side (see parts.ts).
import './sweep-routes'
