// Vant's toast and dialog with their styles: not on the first screen, so they
// load with the first one the app shows (see loading/lazyVantUi.ts).
import { showToast, showLoadingToast, showDialog, allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

allowMultipleToast()

export { showToast, showLoadingToast, showDialog }
