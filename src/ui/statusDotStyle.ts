/** The sync dot's shape, drawn the same still (while its animation loads) and pulsing. */
export const STATUS_DOT = { width: 6, height: 6, borderRadius: 3 } as const;
