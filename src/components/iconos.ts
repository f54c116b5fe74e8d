// Icons of the order and inbox screens as files of their own: 'ionicons/icons' is one module, and whatever a
// lazy screen takes from it would land in the start screen's bundle. Small files are inlined into the screen's code.

import timeOutline from '../../node_modules/ionicons/dist/svg/time-outline.svg';
import checkmarkCircleOutline from '../../node_modules/ionicons/dist/svg/checkmark-circle-outline.svg';
import walletOutline from '../../node_modules/ionicons/dist/svg/wallet-outline.svg';
import chevronForward from '../../node_modules/ionicons/dist/svg/chevron-forward.svg';
import informationCircle from '../../node_modules/ionicons/dist/svg/information-circle.svg';
import calendar from '../../node_modules/ionicons/dist/svg/calendar.svg';
import ellipsisVertical from '../../node_modules/ionicons/dist/svg/ellipsis-vertical.svg';
import filter from '../../node_modules/ionicons/dist/svg/filter.svg';
import refresh from '../../node_modules/ionicons/dist/svg/refresh.svg';
import notificationsOutline from '../../node_modules/ionicons/dist/svg/notifications-outline.svg';
import trashOutline from '../../node_modules/ionicons/dist/svg/trash-outline.svg';

export { timeOutline, checkmarkCircleOutline, walletOutline, chevronForward, informationCircle, calendar, ellipsisVertical, filter, refresh, notificationsOutline, trashOutline,  };
