// The layout sweep, part 3 of 3: vitest runs the parts side by side (see parts.ts).
import './layout-sweep'
