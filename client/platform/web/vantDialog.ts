// Loaded on first use (see dialogs.ts): the dialog and its styles stay out of the first bundle.
import 'vant/es/dialog/style'

export { closeDialog, showConfirmDialog } from 'vant/es/dialog'
