// The profile tab as the app shows it: the account's tab with the notifications' push switch.
import { ProfileTab as AccountProfileTab } from '../screens/account/profileTab';
import { PushSetting } from '../screens/notify/PushSetting';

export function ProfileTab() {
  return <AccountProfileTab pushSetting={<PushSetting />} />;
}
