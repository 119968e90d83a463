export interface TableColumn {
  key: string
  title: string
  /** A CSS width, e.g. "40%". */
  width?: string
}

/** Given with each `load-more`: the host calls one of them when its load has ended. */
export interface LoadMoreAnswer {
  complete(): void
  fail(): void
}
