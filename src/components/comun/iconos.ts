// Icons of the order and inbox screens as files of their own: 'ionicons/icons' is one module, and whatever a
// lazy screen takes from it would land in the start screen's bundle. Small files are inlined into the screen's code.

import timeOutline from 'ionicons-svg/time-outline.svg';
import checkmarkCircleOutline from 'ionicons-svg/checkmark-circle-outline.svg';
import walletOutline from 'ionicons-svg/wallet-outline.svg';
import chevronForward from 'ionicons-svg/chevron-forward.svg';
import informationCircle from 'ionicons-svg/information-circle.svg';
import calendar from 'ionicons-svg/calendar.svg';
import ellipsisVertical from 'ionicons-svg/ellipsis-vertical.svg';
import filter from 'ionicons-svg/filter.svg';
import refresh from 'ionicons-svg/refresh.svg';
import notificationsOutline from 'ionicons-svg/notifications-outline.svg';
import trashOutline from 'ionicons-svg/trash-outline.svg';

export { timeOutline, checkmarkCircleOutline, walletOutline, chevronForward, informationCircle, calendar, ellipsisVertical, filter, refresh, notificationsOutline, trashOutline };
