/** A value the server or the address gave: not missing, null or the empty string (0 and false are values). */
export const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
