// The route sweep, part 1 of 4: vitest runs the parts side by side (see parts.ts).
import './sweep-routes'
