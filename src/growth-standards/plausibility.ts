// The WHO flags for values outside what is possible: a z-score below −6 or above +5 is a mistyped or misread
// measurement, not a child's growth, so it gets a check message and raises no class or alert.
const plausibleZ = { min: -6, max: 5 } as const;

export const isImplausibleZ = (z: number): boolean => z < plausibleZ.min || z > plausibleZ.max;
