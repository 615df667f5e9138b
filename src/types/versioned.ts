/** The `data` of a versioned configuration or tab-text reply. */
export interface VersionedReply<T = unknown> {
  /** True together with `data` delivers the current content; anything else means "keep yours". */
  changed?: boolean
  /** Opaque; kept and sent back by the versioned list stores. */
  version?: string | number
  data?: T
}

