// Loaded on first use so Vant's toast and dialog (and the icon font they bring) stay off the first paint.
import { showToast, showSuccessToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { mendPopups } from './popupRoles';

mendPopups(document.body);

export { showToast, showSuccessToast, showLoadingToast, closeToast, showDialog, showConfirmDialog };
