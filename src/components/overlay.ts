// The mask under a bottom pop-up closes it on a tap and is a button for screen readers: it needs a name.
// Vant hands these to the mask element as attributes; its type knows only the mask's own props.
import type { OverlayProps } from 'vant'

export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
