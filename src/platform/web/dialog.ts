// Vant's dialogs, loaded on the first modal so they stay out of the entry chunk.
import 'vant/es/dialog/style'
export { showConfirmDialog, showDialog } from 'vant/es/dialog'
