// Loaded on first use (see dialogs.ts): the toast and its styles stay out of the first bundle.
import 'vant/es/toast/style'

export { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
