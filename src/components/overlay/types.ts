/** The options a bottom sheet and a centred dialog share. */
export interface OverlayProps {
  /** Opens with the two-step show; closing hides at once and unmounts after `hideDelay`. */
  open?: boolean
  /**
   * For an owner that times the opening itself (mounting the overlay and
   * showing it later): the show state, instead of `open`.
   */
  shown?: boolean
  /** The dialog's accessible name, unless `labelledby` names an element. */
  label?: string
  labelledby?: string
  /** Milliseconds of the hide animation before the layer leaves (300 unless told). */
  hideDelay?: number
  /** Stays in the page while hidden (display none), keeping its state. */
  keepMounted?: boolean
  /** Covers the page that holds it rather than the app's column. */
  contained?: boolean
  /** Drawn at the end of the document body, above every page. */
  teleport?: boolean
  zIndex?: number
  /** The mask's opacity once shown. */
  dim?: number
  /** Milliseconds of the show and hide transitions (`hideDelay` unless told). */
  duration?: number
}

export const OVERLAY_DEFAULTS = {
  label: undefined,
  labelledby: undefined,
  open: false,
  shown: undefined,
  hideDelay: undefined,
  keepMounted: false,
  contained: false,
  teleport: false,
  zIndex: 800,
  dim: 0.5,
  duration: undefined,
} as const
