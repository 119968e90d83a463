// Small tests of values that every part of the listening engine makes.

export type BookId = string | number

export const noop = () => {}

export const isBlank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''
export const hasBook = (id: unknown) => id !== undefined && id !== null && id !== ''
export const messageOf = (e: unknown) => (e instanceof Error ? e.message : '')
