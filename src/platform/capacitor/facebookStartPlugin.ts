// The app's own FacebookStart plugin (android/app, FacebookStartPlugin.java): the Facebook SDK does
// not start with the app, so that nothing goes to Facebook for a reader who never signs in there;
// a login and its profile request start it first.
import { registerPlugin } from '@capacitor/core';

export interface FacebookStartPlugin {
  start(): Promise<void>;
}

export const FacebookStart = registerPlugin<FacebookStartPlugin>('FacebookStart');
